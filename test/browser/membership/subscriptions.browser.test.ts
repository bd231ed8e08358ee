// The subscription page's views: the card by status, the page's loading, list and empty states, and
// the cancel dialog over the real navigator (modal, declining sends nothing, one cancel per double tap).
import { h } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { SubscriptionItem, type Answer, type ApiResponseListData } from '@/models';
import SubscriptionItemCard from '@/membership/subscriptions/SubscriptionItemCard.vue';
import SubscriptionManagementPage from '@/membership/subscriptions/SubscriptionManagementPage.vue';
import { SubscriptionManagementController, type SubscriptionRequests } from '@/membership/subscriptions/subscription-management-controller';
import { useFakeAppUi } from '../../support/fake-app-ui';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier, waitFor } from '../../support/ui-harness';
import { mountView, unmountAfterEach } from '../../support/view-harness';

/**
 * Built through fromJson from the server's field names, so the tests also go through the model's
 * own parsing. Only id, status and name vary; the cards' texts below rely on the fixed time and
 * description.
 */
const item = (id: number, status: number, name = '月度会员') => SubscriptionItem.fromJson({ id, name, pay_status: status, created_time: '2024-05-01 10:00:00', bottom_desc: '到期自动续费' });
type ListAnswer = Answer<ApiResponseListData<SubscriptionItem>>;
/**
 * Takes unknown data and casts it, so a test can also answer with a shape the type would refuse,
 * such as data without a list.
 */
const listAnswer = (data: unknown): ListAnswer => ({ code: 200, msg: null, data }) as unknown as ListAnswer;

/** Answers the list as set (held back while `hold` is set); logs each cancel. */
class FakeSubscriptionRequests implements SubscriptionRequests {
  answer: ListAnswer = listAnswer({ list: [] });
  hold: Promise<void> | null = null;
  readonly cancels: number[] = [];
  async list(): Promise<ListAnswer> {
    // Awaiting null goes straight on, so only a set promise holds the answer back. The answer is
    // read after the wait, so what counts is its value at release.
    await this.hold;
    return this.answer;
  }
  async cancel(id: number): Promise<Answer<unknown>> {
    // Logged before anything is awaited, so a second call shows up at once as a second id.
    this.cancels.push(id);
    return { code: 200, msg: null, data: null } as unknown as Answer<unknown>;
  }
}

beforeAll(() => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
afterEach(resetNavigator);
unmountAfterEach();

describe('subscription card', () => {
  // Status 1 offers the button, 3 shows the cancelled label, and 2 and 0 show neither. The three
  // text lines are expected for all four.
  it.each([
    [1, ['取消订阅'], []],
    [3, [], ['已取消']],
    [2, [], []],
    [0, [], []],
  ])('status %i shows buttons %o and labels %o', (status, buttons, labels) => {
    const cancels: number[] = [];
    // The handler pushes a fixed 31, so the array counts cancel events and does not check what the
    // card sends with them.
    const root = mountView(() => h(SubscriptionItemCard, { subscription: item(31, status), onCancel: () => cancels.push(31) }));
    expect([...root.querySelectorAll('button')].map((button) => button.textContent)).toEqual(buttons);
    expect([...root.querySelectorAll('.subscription-card__cancelled')].map((label) => label.textContent)).toEqual(labels);
    expect(root.textContent).toContain('订阅产品：月度会员');
    expect(root.textContent).toContain('订阅说明：到期自动续费');
    expect(root.textContent).toContain('订阅时间：2024-05-01 10:00:00');
    // Without a button the optional call does nothing, and the array has to stay empty.
    root.querySelector('button')?.click();
    expect(cancels).toEqual(buttons.length ? [31] : []);
  });
});

describe('subscription page', () => {
  it('shows the indicator while loading, then the cards, or the empty view for an answer without list', async () => {
    const requests = new FakeSubscriptionRequests();
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the page
    // asks for the list.
    requests.hold = new Promise((resolve) => (release = resolve));
    // The entries are plain JSON and not model objects; the cast in listAnswer hides that from the
    // type checker.
    requests.answer = listAnswer({ list: [item(31, 1).toJson(), item(32, 3, '年度会员').toJson()] });
    // Has to be registered before the page is mounted: the page gets no controller as a prop, and
    // the test later reloads through this same instance.
    const controller = registry.put(SubscriptionManagementController, new SubscriptionManagementController({ requests, ui: useFakeAppUi() }));
    try {
      const root = mountView(() => h(SubscriptionManagementPage));
      // The test has not asked for a load yet, so the indicator shows that the page starts one by
      // itself.
      await waitFor(() => root.querySelector('[data-testid="subscriptions-loading"] .van-loading'));
      release();
      await waitFor(() => root.querySelectorAll('[data-testid="subscription-card"]').length === 2);
      expect(root.querySelector('[data-testid="subscriptions-loading"]')).toBeNull();
      expect(root.querySelector('.common-app-bar')!.textContent).toContain('我的订阅');

      requests.hold = null;
      // An answer without the list key has to clear the two cards already shown, not leave them
      // standing.
      requests.answer = listAnswer({ total: 0 });
      await controller.loadSubscriptions();
      await waitFor(() => root.textContent?.includes('当前暂无订阅~'));
      expect(root.querySelectorAll('[data-testid="subscription-card"]')).toHaveLength(0);
    } finally {
      // Runs even when an expectation above fails, so the registration does not reach later tests.
      registry.delete(SubscriptionManagementController);
    }
  });
});

describe('cancel dialog', () => {
  // Opens the dialog and hands back the still pending cancel call. It is wrapped in an object on
  // purpose: an async function that returned the promise itself would wait for it, and it settles
  // only once the dialog has been answered.
  const opened = async () => {
    const requests = new FakeSubscriptionRequests();
    const controller = new SubscriptionManagementController({ requests, ui: useFakeAppUi() });
    const done = controller.confirmCancelSubscription(item(31, 1));
    await settle();
    expect(overlayNames()).toEqual(['CancelSubscriptionDialog']);
    expect(el('.cancel-subscription-dialog__message').textContent).toBe('您确定取消订阅【月度会员】产品吗');
    return { requests, done };
  };

  // Both ways of declining run through the same steps. The tap beside the dialog comes first, so
  // the decline also shows that the dialog still worked after it.
  it.each([
    ['暂不取消', () => buttonByText('暂不取消').click()],
    ['the close picture', () => el('.cancel-subscription-dialog__close').click()],
  ])('%s closes it and sends nothing; a tap beside it does nothing', async (_, decline) => {
    const { requests, done } = await opened();
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['CancelSubscriptionDialog']);
    decline();
    await done;
    expect([overlayNames(), requests.cancels]).toEqual([[], []]);
  });

  it('a double tap on 确定 sends one cancel', async () => {
    const { requests, done } = await opened();
    const confirm = buttonByText('确定');
    // Both clicks run in one task, so Vue cannot render between them. A button disabled only by
    // the next render would let the second click through; the expected log is [31] and not [31,
    // 31].
    confirm.click();
    confirm.click();
    await done;
    // Leaves time for a late second request to reach the log before it is read.
    await settle();
    expect([overlayNames(), requests.cancels]).toEqual([[], [31]]);
  });
});
