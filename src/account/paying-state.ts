// The payment flow's paying flag as the login pages see it: the app-wide payment controller registers
// itself here when it is made, so a login page can clear the flag without making that controller.
import type { Ref } from 'vue';
import { registry } from '@/app/registry';

export abstract class PayingState {
  /** A payment waits for its WeChat answer: a WeChat response is then taken for a payment result. */
  abstract readonly isPaying: Ref<boolean>;
}


/** Clears the paying flag when the payment controller has been made; makes nothing. */
export function clearPayingState(): void {
  if (registry.isRegistered(PayingState)) registry.find(PayingState).isPaying.value = false;
}
