import { BackendHosts } from './backend-hosts';
import { createJsonHttpClient } from './json-http-client';
import { ServiceApiClient } from './service-api-client';

/** The app-wide service over the usage-time host's REST client. */
export class UsageEventService {
  private static held: UsageEventService | null = null;
  readonly baseUrl: string;
  readonly client: ServiceApiClient;

  private constructor() {
    this.baseUrl = BackendHosts.roots.usageBaseUrl;
    this.client = new ServiceApiClient(createJsonHttpClient(), this.baseUrl);
  }

  static get instance(): UsageEventService {
    UsageEventService.held ??= new UsageEventService();
    return UsageEventService.held;
  }

  static resetForTests(): void {
    UsageEventService.held = null;
  }

  startEvent = (eventCode: string) => this.client.usageTimeEventStart({ eventCode });
  endEvent = (eventCode: string) => this.client.usageTimeEventEnd({ eventCode });
  recordUsageTime = (seconds: number) => this.client.recordUsageTime({ duration: String(seconds) });
  getUsageTimeThresholds = () => this.client.getUsageTimeThresholds({});
}
