import { appLogger } from '@/base/app-logger';
import { ApiResponseResult, VipPackageResult, type Answer } from '@/models';
import { createJsonHttpClient } from './json-http-client';
import { forwardingTo } from './rest-client';
import { ServiceApiClient } from './service-api-client';

/** The envelope without code, msg or data that a failed plan request answers. */
const emptyPlans = (): Answer<VipPackageResult> => ApiResponseResult.fromJson({}, VipPackageResult);

/** The app-wide service over the payment host's REST client (a registry entry). */
export class PaymentService extends forwardingTo('ServiceApiClient') {
  declare readonly client: ServiceApiClient;

  constructor(client: ServiceApiClient = new ServiceApiClient(createJsonHttpClient())) {
    super(client);
  }

  /** The membership plans; a failure answers an envelope without code instead of throwing. */
  async vipList(): Promise<Answer<VipPackageResult>> {
    try {
      return await this.client.vipList({ has_bank: 1 });
    } catch (error) {
      appLogger.error(`onError:${String(error)}`);
      return emptyPlans();
    }
  }

  addFeedback = (mobile: string, refundStatus: string, problem: string, image: string) =>
    this.client.addFeedback({ mobile, refund_status: refundStatus, problem, image });
}
