import { registry } from '@/app/registry';
import { HttpManager } from './http-manager';
import { restClient } from './rest-client';

/** The typed client of the main API host: one POST per endpoint, answered in the envelope. */
export class ApiClient extends restClient('ApiClient') {
  /** A new client on the main HTTP client, as every call makes one. */
  static create(): ApiClient {
    return new ApiClient(registry.find(HttpManager).client);
  }
}
