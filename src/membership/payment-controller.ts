import { ref } from 'vue';
import type { PayingState } from '@/account/paying-state';
import { Controller } from '@/app/controller';

/**
 * The app-wide payment controller (a service of the start-up list), alive for the run.
 * The membership centre drives the purchases through it.
 */
export class PaymentController extends Controller implements PayingState {
  /** A WeChat payment waits for its answer. */
  readonly isPaying = ref(false);
  private weChatRegistered = false;

  /** Registers the listener of WeChat payment responses (once). */
  registerWeChat(): void {
    this.weChatRegistered = true;
  }

  get listensToWeChat(): boolean {
    return this.weChatRegistered;
  }
}
