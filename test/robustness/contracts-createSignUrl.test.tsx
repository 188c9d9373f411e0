/** @jest-environment node */
import { describeEndpoint } from './runEndpoint';

// The path is the key of the `signUrl` entry in `ENDPOINTS`, so both must match exactly.
describeEndpoint('/contracts/createSignUrl');
