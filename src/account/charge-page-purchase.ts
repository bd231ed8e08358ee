// The membership centre's purchase as the login sees it: the "/charge" binding registers one for
// the page's life, so a login started there can go on with the purchase it waited for.
import { registry } from '@/app/registry';
import { appLogger } from '@/base/app-logger';

export abstract class ChargePagePurchase {
  /** Re-checks the selected product and the agreement, then buys. */
  abstract purchase(): Promise<unknown>;
}

/** Starts the membership centre's purchase when its page is open; does not wait for it. */
export function refreshChargePageAfterLogin(): void {
  if (!registry.isRegistered(ChargePagePurchase)) return;
  appLogger.info('登录成功，继续会员中心的购买');
  registry.find(ChargePagePurchase).purchase().catch((error: unknown) => appLogger.error('the purchase after the login failed', error));
}
