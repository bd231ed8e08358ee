import { createJsonHttpClient } from './json-http-client';
import { ServiceApiClient } from './service-api-client';

/** The service over the usage-time host's REST client; the app's one is a registry entry. */
export class UsageEventService {
  constructor(readonly client: ServiceApiClient = new ServiceApiClient(createJsonHttpClient())) {}

  startEvent = (eventCode: string) => this.client.usageTimeEventStart({ eventCode });
  endEvent = (eventCode: string) => this.client.usageTimeEventEnd({ eventCode });
  recordUsageTime = (seconds: number) => this.client.recordUsageTime({ duration: String(seconds) });
  getUsageTimeThresholds = () => this.client.getUsageTimeThresholds({});
}
