import { ApiResponseListData, SubscriptionItem, rawConverter } from '@/models';
import { endpoint, type JsonMap } from './api-request';
import { BackendHosts } from './backend-hosts';
import { HttpManager } from './http-manager';
import { HostApiClient } from './service-api-client';

/** The payment host's subscription endpoints, both with the loading toast. */
export const ORDER_ENDPOINTS = {
  orderList: endpoint('/vip/orderList', ApiResponseListData.of(SubscriptionItem), true),
  delPay: endpoint('/vip/delPay', rawConverter, true),
} as const;

/** The subscription list and its cancel, over the main HTTP client with the payment host's root. */
export class OrderApiClient extends HostApiClient {
  private static sharedClient: OrderApiClient | null = null;

  static get shared(): OrderApiClient {
    OrderApiClient.sharedClient ??= new OrderApiClient(HttpManager.instance.client, BackendHosts.roots.payBaseUrl);
    return OrderApiClient.sharedClient;
  }

  static resetForTests(): void {
    OrderApiClient.sharedClient = null;
  }

  orderList = (body: JsonMap = {}) => this.post(ORDER_ENDPOINTS.orderList, body);
  delPay = (body: JsonMap) => this.post(ORDER_ENDPOINTS.delPay, body);
}

export const requestOrderList = () => OrderApiClient.shared.orderList({});
export const requestDelPay = (body: JsonMap) => OrderApiClient.shared.delPay(body);
