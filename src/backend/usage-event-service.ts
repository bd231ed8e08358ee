import { BackendHosts } from './backend-hosts';
import { createJsonHttpClient } from './json-http-client';
import { ServiceApiClient } from './service-api-client';

/** The service over the usage-time host's REST client; the app's one is a registry entry. */
export class UsageEventService {
  readonly baseUrl: string;
  readonly client: ServiceApiClient;

  constructor() {
    this.baseUrl = BackendHosts.roots.usageBaseUrl;
    this.client = new ServiceApiClient(createJsonHttpClient(), this.baseUrl);
  }

  startEvent = (eventCode: string) => this.client.usageTimeEventStart({ eventCode });
  endEvent = (eventCode: string) => this.client.usageTimeEventEnd({ eventCode });
  recordUsageTime = (seconds: number) => this.client.recordUsageTime({ duration: String(seconds) });
  getUsageTimeThresholds = () => this.client.getUsageTimeThresholds({});
}
