// Checked by `npm run typecheck` only (never run): the methods made from the endpoint rows keep their
// rows' argument and answer types; every line marked @ts-expect-error must fail to compile.
import type { ApiClient } from '@/backend/api-client';
import type { ApiRepository } from '@/backend/api-repository';
import type { OrderApiClient } from '@/backend/order-api-client';
import type { PaymentService } from '@/backend/payment-service';
import type { Answer, ApiResponseListData, OrderListItem, UserInfo, VipPackageResult, ZEnhanceModel } from '@/models';

/** Compiles only when `A` and `B` are the same type. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same = <A, B>(proof: Same<A, B>): Same<A, B> => proof;

// Answers carry their row's model.
same<ReturnType<ApiClient['getUserInfo']>, Promise<Answer<UserInfo>>>(true);
same<ReturnType<ApiRepository['docCropEnhance']>, Promise<Answer<ZEnhanceModel>>>(true);
same<ReturnType<PaymentService['allOrder']>, Promise<Answer<ApiResponseListData<OrderListItem>>>>(true);
same<ReturnType<PaymentService['vipList']>, Promise<Answer<VipPackageResult>>>(true);

export function calls(api: ApiClient, repository: ApiRepository, payment: PaymentService, orders: OrderApiClient): void {
  // Right arguments.
  void api.translateImage('/p.jpg', 'en', 'zh-CHS');
  void api.docCropEnhanceKk('/p.jpg');
  void api.docConvert('/a.pdf', '3', 'word', new AbortController().signal);
  void repository.getDocList({ page: 1, pageSize: 10 });
  void repository.getUserInfo();
  void payment.checkVersion();
  void orders.orderList({});

  // @ts-expect-error a form method takes its typed arguments
  void api.translateImage('/p.jpg', 'en');
  // @ts-expect-error a form method takes no body map
  void api.normalText({ file: '/p.jpg' });
  // @ts-expect-error a forwarder with an empty body takes no arguments
  void repository.getUserInfo({ id: 1 });
  // @ts-expect-error the conversion list is forwarded under its own name only
  void repository.docList({ page: 1 });
  // @ts-expect-error a row that is not marked to be forwarded has no forwarder
  void repository.translateText({ text: '你好' });
  // @ts-expect-error a client has the methods of its own rows only
  void orders.getUserAsset({});
  // @ts-expect-error the payment service forwards the payment host's rows, not the usage-time host's
  void payment.recordUsageTime({ duration: '60' });
}
