// The usage-time host: page events, threshold reports and the thresholds.
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';

export const USAGE_ENDPOINTS = {
  '/customer/usageTimeEventStart': null,
  '/customer/usageTimeEventEnd': null,
  '/customer/recordUsageTime': null,
  '/customer/getUsageTimeThresholds': { thresholds: [300, 60, 600] },
};

export function register(backend) {
  registerAppEndpoints(backend, 'usage', USAGE_ENDPOINTS);
}
