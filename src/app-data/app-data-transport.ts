import { ApiClient } from '@/backend/api-client';
import { ApiRepository } from '@/backend/api-repository';
import { isApiHostReachable } from '@/backend/is-api-host-reachable';
import { PaymentService } from '@/backend/payment-service';
import { registry } from '@/app/registry';
import type { Answer, AppConfiguration, CustomerAsset, PerAmountModel, TranslationConfigsResult, VipPackageResult } from '@/models';

/** The requests the data service makes; the app's transport answers them (tests give fakes). */
export interface AppDataBackend {
  /** "/customer/asset" on the main API host. */
  getUserAsset(): Promise<Answer<CustomerAsset>>;
  /** "/vip/vipList" {"has_bank": 1} on the payment host; a transport failure answers an envelope without code. */
  vipList(): Promise<Answer<VipPackageResult>>;
  /** "/getPerAmount" on the payment host. */
  getPerAmount(): Promise<Answer<PerAmountModel>>;
  /** "/tools/getDictionary" on the report host. */
  getDictionary(): Promise<Answer<AppConfiguration>>;
  /** "/translation/lanFromTo" on the main API host. */
  lanFromTo(): Promise<Answer<TranslationConfigsResult>>;
  /** The HEAD probe of the main API host. */
  isApiHostReachable(): Promise<boolean>;
}

/** The data service's requests over the app's transport: a fresh client on the shared HTTP client for each. */
export function appDataTransport(): AppDataBackend {
  const payment = (): PaymentService => registry.find(PaymentService);
  return {
    getUserAsset: () => ApiClient.create().getUserAsset({}),
    vipList: () => payment().vipList(),
    getPerAmount: () => payment().getPerAmount(),
    getDictionary: () => ApiRepository.create().getDictionary(),
    lanFromTo: () => ApiClient.create().lanFromTo({}),
    isApiHostReachable: () => isApiHostReachable(),
  };
}
