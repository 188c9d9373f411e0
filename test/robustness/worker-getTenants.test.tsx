/** @jest-environment node */
import { describeEndpoint } from './runEndpoint';

// Puts `/worker/getTenants` through bad answers, then recovery, over real HTTP.
describeEndpoint('/worker/getTenants');
