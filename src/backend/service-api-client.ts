import {
  ApiResponseListData,
  AppUpdate,
  BankCardPaymentResult,
  BankPaymentResult,
  CustomerServiceConfig,
  OrderInfoItem,
  OrderListItem,
  PaymentResult,
  PerAmountModel,
  TimeThresholdsModel,
  UserCardInfo,
  VipPackageResult,
  rawConverter,
  type ApiResponseResult,
} from '@/models';
import { endpoint, postEndpoint, resolveBaseUrl, type Endpoint, type JsonMap } from './api-request';
import type { HttpClient } from './http-client';

/** The payment host's endpoints (all POST with a JSON body, no loading toast). */
export const PAYMENT_ENDPOINTS = {
  vipList: endpoint('/vip/vipList', VipPackageResult),
  checkVersion: endpoint('/tools/version', AppUpdate),
  getPerAmount: endpoint('/getPerAmount', PerAmountModel),
  getServiceConfig: endpoint('/tools/serviceFeedback', CustomerServiceConfig),
  addFeedback: endpoint('/tools/addFeedback', rawConverter),
  allOrder: endpoint('/vip/allorder', ApiResponseListData.of(OrderListItem)),
  queryBindCard: endpoint('/baofu/queryBindCard', UserCardInfo),
  baofuOrderInfo: endpoint('/baofu/orderInfo', BankPaymentResult),
  payment: endpoint('/vip/payment', PaymentResult),
  oneKeyBindCard: endpoint('/baofu/oneKeyBindCard', BankCardPaymentResult),
  createOrder: endpoint('/vip/create', OrderInfoItem),
} as const;

/** The usage-time host's endpoints. */
export const USAGE_ENDPOINTS = {
  usageTimeEventStart: endpoint('/customer/usageTimeEventStart', rawConverter),
  usageTimeEventEnd: endpoint('/customer/usageTimeEventEnd', rawConverter),
  recordUsageTime: endpoint('/customer/recordUsageTime', rawConverter),
  getUsageTimeThresholds: endpoint('/customer/getUsageTimeThresholds', TimeThresholdsModel),
} as const;

type Answer<E> = E extends Endpoint<infer T> ? Promise<ApiResponseResult<T>> : never;

/** A client that carries its host's root and posts through a given HTTP client. */
export abstract class HostApiClient {
  constructor(
    readonly http: HttpClient,
    readonly baseUrl: string | null,
  ) {}

  protected post<E extends Endpoint<unknown>>(target: E, body: JsonMap): Answer<E> {
    const baseUrl = resolveBaseUrl(this.baseUrl, this.http.defaults.baseURL ?? '');
    return postEndpoint(this.http, target, body, { baseUrl }) as Answer<E>;
  }
}

/** The REST client of the payment host (held by PaymentService) and of the usage-time host. */
export class ServiceApiClient extends HostApiClient {
  vipList = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.vipList, body);
  checkVersion = (body: JsonMap = {}) => this.post(PAYMENT_ENDPOINTS.checkVersion, body);
  getPerAmount = (body: JsonMap = {}) => this.post(PAYMENT_ENDPOINTS.getPerAmount, body);
  getServiceConfig = (body: JsonMap = {}) => this.post(PAYMENT_ENDPOINTS.getServiceConfig, body);
  addFeedback = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.addFeedback, body);
  allOrder = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.allOrder, body);
  queryBindCard = (body: JsonMap = {}) => this.post(PAYMENT_ENDPOINTS.queryBindCard, body);
  baofuOrderInfo = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.baofuOrderInfo, body);
  payment = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.payment, body);
  oneKeyBindCard = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.oneKeyBindCard, body);
  createOrder = (body: JsonMap) => this.post(PAYMENT_ENDPOINTS.createOrder, body);

  usageTimeEventStart = (body: JsonMap) => this.post(USAGE_ENDPOINTS.usageTimeEventStart, body);
  usageTimeEventEnd = (body: JsonMap) => this.post(USAGE_ENDPOINTS.usageTimeEventEnd, body);
  recordUsageTime = (body: JsonMap) => this.post(USAGE_ENDPOINTS.recordUsageTime, body);
  getUsageTimeThresholds = (body: JsonMap = {}) => this.post(USAGE_ENDPOINTS.getUsageTimeThresholds, body);
}
