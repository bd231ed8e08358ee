// The report host's app dictionary: values come plain, answered as JSON.
// (The statistics launch report of this host has its own routes file.)
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';
import { appConfiguration } from '../lib/fixtures.mjs';

export function register(backend) {
  registerAppEndpoints(backend, 'report', { '/tools/getDictionary': appConfiguration });
}
