import { appLogger } from '@/base/app-logger';
import { ApiResponseResult, VipPackageResult } from '@/models';
import type { JsonMap } from './api-request';
import { BackendHosts } from './backend-hosts';
import { createJsonHttpClient } from './json-http-client';
import { ServiceApiClient } from './service-api-client';

/** The envelope without code, msg or data that a failed plan request answers. */
const emptyPlans = (): ApiResponseResult<VipPackageResult> => ApiResponseResult.fromJson({}, VipPackageResult);

/** The app-wide service over the payment host's REST client. */
export class PaymentService {
  private static held: PaymentService | null = null;
  readonly baseUrl: string;
  readonly client: ServiceApiClient;

  private constructor() {
    this.baseUrl = BackendHosts.roots.payBaseUrl;
    this.client = new ServiceApiClient(createJsonHttpClient(), this.baseUrl);
  }

  static get instance(): PaymentService {
    PaymentService.held ??= new PaymentService();
    return PaymentService.held;
  }

  static resetForTests(): void {
    PaymentService.held = null;
  }

  /** The membership plans; a failure answers an envelope without code instead of throwing. */
  async vipList(): Promise<ApiResponseResult<VipPackageResult>> {
    try {
      return await this.client.vipList({ has_bank: 1 });
    } catch (error) {
      appLogger.error(`onError:${String(error)}`);
      return emptyPlans();
    }
  }

  checkVersion = () => this.client.checkVersion({});
  getPerAmount = () => this.client.getPerAmount({});
  getServiceConfig = () => this.client.getServiceConfig({});
  addFeedback = (mobile: string, refundStatus: string, problem: string, image: string) =>
    this.client.addFeedback({ mobile, refund_status: refundStatus, problem, image });
  allOrder = (body: JsonMap) => this.client.allOrder(body);
  queryBindCard = (body: JsonMap) => this.client.queryBindCard(body);
  baofuOrderInfo = (body: JsonMap) => this.client.baofuOrderInfo(body);
  payment = (body: JsonMap) => this.client.payment(body);
  oneKeyBindCard = (body: JsonMap) => this.client.oneKeyBindCard(body);
  createOrder = (body: JsonMap) => this.client.createOrder(body);
}
