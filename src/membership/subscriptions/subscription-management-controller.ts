/*
 * Loads the subscription list when the controller starts and cancels an entry once the user
 * confirms. An accepted cancel reloads the whole list instead of removing the entry locally, so
 * what is shown comes from the backend. Failed or refused requests end in a toast. The requests,
 * the toasts and the question can each be replaced through the options.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { requestDelPay, requestOrderList } from '@/backend/order-api-client';
import type { Answer, ApiResponseListData, SubscriptionItem } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { showCancelSubscriptionDialog } from './cancel-subscription-dialog';

const NETWORK_FAILED = '网络请求失败';

/** The backend requests of the subscription list. */
export interface SubscriptionRequests {
  list(): Promise<Answer<ApiResponseListData<SubscriptionItem>>>;
  cancel(id: number): Promise<Answer<unknown>>;
}

const appSubscriptionRequests: SubscriptionRequests = {
  list: () => requestOrderList(),
  cancel: (id) => requestDelPay({ id }),
};

export interface SubscriptionManagementOptions {
  requests?: SubscriptionRequests;
  ui?: AppUi;
  /** Asks whether to cancel: true goes on. */
  askCancel?: (message: string) => Promise<boolean | null>;
}

/** "/subscriptionManagementPage": the renewing subscriptions, an active one cancelled after a confirmation. */
export class SubscriptionManagementController extends Controller {
  readonly subscriptions: ShallowRef<readonly SubscriptionItem[]> = shallowRef([]);
  readonly loading: Ref<boolean> = ref(false);
  private readonly requests: SubscriptionRequests;
  private readonly ui: AppUi;
  private readonly askCancel: (message: string) => Promise<boolean | null>;
  /**
   * Held from the question until the cancel and its reload have ended.
   */
  private cancelling = false;

  constructor(options: SubscriptionManagementOptions = {}) {
    super();
    this.requests = options.requests ?? appSubscriptionRequests;
    this.ui = options.ui ?? findAppUi();
    this.askCancel = options.askCancel ?? showCancelSubscriptionDialog;
  }

  override onInit(): void {
    void this.loadSubscriptions();
    super.onInit();
  }

  async loadSubscriptions(): Promise<void> {
    this.loading.value = true;
    try {
      const answer = await this.requests.list();
      // A 200 without a list empties the display, while any other code keeps the old entries. The
      // shallowRef notifies on assignment only, so a new array is set.
      if (answer.code === 200) this.subscriptions.value = [...(answer.data?.list ?? [])];
      else this.ui.toast(answer.msg || '获取订阅列表失败');
    } catch (error) {
      appLogger.error(`orderList onError:${String(error)}`, error);
      this.ui.toast(NETWORK_FAILED);
    } finally {
      this.loading.value = false;
    }
  }

  /** Asks first; a second tap while the question or its cancel is open asks nothing more. */
  async confirmCancelSubscription(subscription: SubscriptionItem): Promise<void> {
    if (this.cancelling) return;
    // Set before the first await, so a second tap cannot slip in between; the finally releases it
    // even when the question rejects.
    this.cancelling = true;
    try {
      const answer = await this.askCancel(`您确定取消订阅【${subscription.name}】产品吗`);
      // Both false and null, the back action, leave the subscription alone.
      if (answer === true) await this.cancelSubscription(subscription.id);
    } finally {
      this.cancelling = false;
    }
  }

  /**
   * Sends the cancel without asking, so the confirmation has to come first.
   */
  async cancelSubscription(id: number): Promise<void> {
    try {
      const answer = await this.requests.cancel(id);
      if (answer.code !== 200) {
        this.ui.toast(answer.msg || '取消订阅失败');
        return;
      }
      // The reload's loading overlay takes the toast's place, so the toast follows the reload.
      await this.loadSubscriptions();
      // A failed reload toasts for itself and does not throw, so this still follows: the cancel
      // was already accepted.
      this.ui.toast('取消订阅成功');
    } catch (error) {
      appLogger.error(`delPay onError:${String(error)}`, error);
      this.ui.toast(NETWORK_FAILED);
    }
  }
}
