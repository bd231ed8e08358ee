// The name-and-ID sheet over the real navigator: its filters as a user types and pastes, the
// prefill from the stored binding, a late answer after the close, and what the button hands on.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { PaymentService } from '@/backend/payment-service';
import { UserCardInfo, type ApiResponseResult } from '@/models';
import { BankCardBindController } from '@/membership/bank-card/bank-card-bind-controller';
import { showBankCardBindSheet } from '@/membership/bank-card/show-bank-card-bind-sheet';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { captureLogs } from '../../support/logged-lines';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, waitFor } from '../../support/ui-harness';

type CardAnswer = ApiResponseResult<UserCardInfo>;
/**
 * Keeps null data as null, so a test can give an answer without a binding, and otherwise parses it
 * with the model's own fromJson. The cast lets a plain object stand in for the response class.
 */
const answerOf = (code: number, msg: string | null, data: Record<string, unknown> | null): CardAnswer =>
  ({ code, msg, data: data === null ? null : UserCardInfo.fromJson(data) }) as unknown as CardAnswer;

/** "/baofu/queryBindCard" as the test sets it; held back until `release` while `held`. */
class FakeBindCardService {
  answer: CardAnswer = answerOf(200, null, { card_name: '', card_id: '' });
  held = false;
  calls = 0;
  private release: (() => void) | null = null;
  failure: Error | null = null;
  /**
   * The failure and the answer are read after the wait, not when the call starts, so a test can
   * still change either while the call is held.
   */
  async queryBindCard(): Promise<CardAnswer> {
    this.calls++;
    if (this.held) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failure) throw this.failure;
    return this.answer;
  }
  answerNow(): void {
    // Does nothing when no call is waiting, as release is set only by a held call.
    this.release?.();
  }
}

let service: FakeBindCardService;
let ui: FakeAppUi;
let confirmed: [string, string][];
let closed: Promise<void>;

beforeAll(() => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
beforeEach(() => {
  ui = useFakeAppUi();
  service = new FakeBindCardService();
  // Clears whatever another test file or test may have registered before the fake goes in under
  // the same key.
  registry.delete(PaymentService);
  registry.put(PaymentService, service as unknown as PaymentService);
  confirmed = [];
});
afterEach(async () => {
  // The sheet goes first, while the service it was opened with is still registered.
  await resetNavigator();
  registry.delete(PaymentService);
});

/**
 * Keeps the sheet's promise in closed instead of awaiting it, since it settles when the sheet
 * closes. Returns once the name field is in the document; the prefill may still be under way.
 */
async function open(): Promise<void> {
  closed = showBankCardBindSheet((name, idNumber) => confirmed.push([name, idNumber]));
  await settle();
  await waitFor(() => document.querySelector('.bank-card-sheet__name'));
}

const nameField = (): HTMLInputElement => el<HTMLInputElement>('.bank-card-sheet__name');
const idField = (): HTMLInputElement => el<HTMLInputElement>('.bank-card-sheet__id');

describe('bank-card sheet fields', () => {
  it('keeps only the Chinese characters of a name, at most 20 of a paste, and the caret where it was', async () => {
    await open();
    await userEvent.type(nameField(), '张三abc');
    expect(nameField().value).toBe('张三');
    // Puts the caret between the two characters. The refused "b" must leave it at 1; a filter that
    // simply rewrote the value would send it to the end, at 2.
    nameField().setSelectionRange(1, 1);
    await userEvent.keyboard('b');
    expect([nameField().value, nameField().selectionStart]).toEqual(['张三', 1]);
    // Replaces the whole value in one step, like a paste: 25 characters go in and the first 20
    // stay, up to "许".
    await userEvent.fill(nameField(), '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔');
    expect(nameField().value).toBe('赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许');
  });

  it('shows 17 digits and a small x as the digits and "X", removes other letters and refuses a nineteenth character', async () => {
    await open();
    // 19 keys are typed: the "a" in the middle is dropped, 17 digits stay and the final "x"
    // becomes "X", which makes 18 characters.
    await userEvent.type(idField(), '1101011990a0101123x');
    expect(idField().value).toBe('11010119900101123X');
    // The field is full at 18, so even a valid digit is refused and the last character is not
    // replaced.
    await userEvent.type(idField(), '5');
    expect(idField().value).toBe('11010119900101123X');
    expect(idField().getAttribute('autocorrect')).toBe('off');
  });
});

describe('bank-card sheet prefill and confirm', () => {
  it('fills only the name from a stored binding with an empty ID, without the filters', async () => {
    service.answer = answerOf(200, null, { card_name: '李四abc', card_id: '' });
    await open();
    await waitFor(() => nameField().value !== '');
    // "abc" survives here although typing it would not: the filters act on input, not on a value
    // set from the stored binding.
    expect([nameField().value, idField().value]).toEqual(['李四abc', '']);
    expect(registry.find(BankCardBindController).loading.value).toBe(false);
  });

  it('toasts the message of another code, and an empty text without one', async () => {
    service.answer = answerOf(500, '服务繁忙', null);
    await open();
    await waitFor(() => ui.steps.length > 0);
    // Closes the first sheet, so the second open reads the binding again. The fake UI is kept,
    // which is why both toasts end up in one list.
    await resetNavigator();
    service.answer = answerOf(500, null, null);
    await open();
    await waitFor(() => ui.steps.length > 1);
    expect(ui.steps).toEqual([['toast', '服务繁忙'], ['toast', '']]);
  });

  it('logs a failed read and shows nothing', async () => {
    const lines = captureLogs();
    service.failure = new Error('Network Error');
    await open();
    await waitFor(() => lines.length > 0);
    // The error goes to the log alone; the user gets no toast and can still fill in the fields by
    // hand.
    expect(lines).toEqual(['"获取身份信息失败: Error: Network Error"']);
    expect(ui.steps).toEqual([]);
    vi.restoreAllMocks();
  });

  it('fills and toasts nothing when closed before the answer, and its controller is gone', async () => {
    service.held = true;
    service.answer = answerOf(200, null, { card_name: '李四', card_id: '11010119900101123X' });
    await open();
    await userEvent.click(el('.bank-card-sheet__close'));
    await closed;
    // Checked while the read is still held, so the controller goes with the sheet and does not
    // wait for the answer.
    expect(registry.isRegistered(BankCardBindController)).toBe(false);
    // Swapped while the call is held. A 500 with a message would normally toast, so a controller
    // that still acted on the late answer would leave a step behind.
    service.answer = answerOf(500, '服务繁忙', null);
    service.answerNow();
    await settle();
    expect(ui.steps).toEqual([]);
    expect(confirmed).toEqual([]);
    expect(overlayNames()).toEqual([]);
  });

  it('hands two empty fields on as two empty texts after closing the sheet', async () => {
    await open();
    await userEvent.click(buttonByText('同意协议并下一步'));
    await closed;
    // One pair of empty texts: the button neither validates the fields nor holds the callback
    // back, so whoever opened the sheet has to check them.
    expect(confirmed).toEqual([['', '']]);
    expect(overlayNames()).toEqual([]);
    expect(registry.isRegistered(BankCardBindController)).toBe(false);
  });

  it('hands the typed texts on and opens the agreement page from its line', async () => {
    await open();
    await userEvent.type(nameField(), '张三');
    await userEvent.type(idField(), '11010119900101123X');
    await userEvent.click(el('.bank-card-sheet__agreement'));
    await waitFor(() => ui.steps.length > 0);
    // Opening the agreement leaves the sheet and its typed texts in place, as the confirm below
    // shows.
    expect(ui.steps[0]).toEqual(['open', RouteNames.webView, { webUrl: '/h/policy/one-click_card_binding_agreement?appId=1644&aliasCode=004', title: '一键绑卡协议' }]);
    await userEvent.click(buttonByText('同意协议并下一步'));
    await closed;
    expect(confirmed).toEqual([['张三', '11010119900101123X']]);
  });
});
