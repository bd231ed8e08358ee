import { registry } from '@/app/registry';
import type { JsonMap } from './api-request';
import { restClient } from './rest-client';

/** The subscription list and its cancel, over the main HTTP client; the app-wide one is in the registry. */
export class OrderApiClient extends restClient('OrderApiClient') {}

export const requestOrderList = () => registry.find(OrderApiClient).orderList({});
export const requestDelPay = (body: JsonMap) => registry.find(OrderApiClient).delPay(body);
