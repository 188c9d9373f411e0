/** @jest-environment node */
import { describeEndpoint } from './runEndpoint';

// Runs the shared bad-answer suite on `/send/listForHome`, which must be a key of `ENDPOINTS`.
describeEndpoint('/send/listForHome');
