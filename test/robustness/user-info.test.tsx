/** @jest-environment node */
import { describeEndpoint } from './runEndpoint';

// Registers one test per case that `casesOf` gives for `/user/info`.
describeEndpoint('/user/info');
