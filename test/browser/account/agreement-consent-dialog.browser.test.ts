// The agreement consent dialog: what each way of closing it answers, and what a caller's box and
// action do with that answer.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { policyPageUrl, PolicyPage } from '@/account/policy-pages';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { CONSENT_RETRY_MS, retryAfterConsent } from '@/account/retry-after-consent';
import { loginGuideNotice, phoneLoginNotice, showAgreementConsentDialog } from '@/account/show-agreement-consent-dialog';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, sleep, tapBarrier } from '../../support/ui-harness';

beforeAll(() => {
  // The units follow the real window here, so the size test below has to scale its design numbers
  // by the same window width.
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
afterEach(async () => {
  // The spy on toNamed comes off before the navigator is reset, so the reset and the next test
  // meet the real method.
  vi.restoreAllMocks();
  await resetNavigator();
});

/**
 * Three answers are kept apart: true for agreeing, false for an explicit refusal, null for back.
 * Each closer looks its element up when called, because no dialog exists while this table is
 * built.
 */
const closers: [string, boolean | null, () => Promise<void> | void][] = [
  ['同意并继续', true, () => buttonByText('同意并继续').click()],
  ['不同意', false, () => buttonByText('不同意').click()],
  ['the close picture', false, () => el('.gate-dialog__close').click()],
  ['back', null, () => navigator.handleBack().then(() => undefined)],
];

describe('agreement consent dialog', () => {
  it.each(closers)('%s answers %s; a caller ticks its box and runs its action 200 ms later only for true', async (_name, answer, close) => {
    const checked = ref(false);
    const runs: number[] = [];
    const shown = showAgreementConsentDialog(phoneLoginNotice());
    const started = performance.now();
    // The caller's side starts before the dialog is closed and shares its promise with the test.
    // The scheduler passed in is a plain setTimeout, and each run records the time since
    // `started`.
    const waited = retryAfterConsent(shown, checked, (ms, run) => setTimeout(run, ms), () => runs.push(performance.now() - started));
    await settle();
    expect(overlayNames()).toEqual(['AgreementConsentDialog']);
    await close();
    expect(await shown).toBe(answer);
    await waited;
    expect(checked.value).toBe(answer === true);
    // retryAfterConsent settles once the box is set and the action is scheduled, without waiting
    // for the delay, so even for true nothing has run yet.
    expect(runs).toEqual([]);
    // The extra 50 ms leave room for a late timer; for false and null the same wait shows that no
    // run was scheduled.
    await sleep(CONSENT_RETRY_MS + 50);
    expect(runs).toHaveLength(answer === true ? 1 : 0);
    if (answer === true) expect(runs[0]).toBeGreaterThanOrEqual(CONSENT_RETRY_MS);
  });

  it('a tap beside it does nothing', async () => {
    const shown = showAgreementConsentDialog(phoneLoginNotice());
    await settle();
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['AgreementConsentDialog']);
    // The false that follows also proves the barrier tap gave no answer, since a promise settles
    // once and would have kept an earlier value.
    buttonByText('不同意').click();
    expect(await shown).toBe(false);
  });

  it.each([
    ['phone login', phoneLoginNotice, '《隐私协议》'],
    ['login guide', loginGuideNotice, '《隐私政策》'],
  ])('the %s notice: "我已阅读并同意", a line break, the two links joined by "和"', async (_name, notice, privacy) => {
    void showAgreementConsentDialog(notice());
    await settle();
    const shown = el('.agreement-consent-dialog__notice');
    // innerText reflects the rendered line break, which textContent could miss, so the split gives
    // exactly two lines.
    expect(shown.innerText.split('\n')).toEqual(['我已阅读并同意', `《用户协议》和${privacy}`]);
    expect([...shown.querySelectorAll('[role="link"]')].map((link) => link.textContent)).toEqual(['《用户协议》', privacy]);
  });

  it.each([
    ['《用户协议》', PolicyPage.serviceAgreement],
    ['《隐私政策》', PolicyPage.privacyPolicy],
  ])('%s opens its policy page over the dialog, which stays open', async (name, policy) => {
    // The mocked navigation records the target without opening a page.
    const opened = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    void showAgreementConsentDialog(loginGuideNotice());
    await settle();
    [...el('.agreement-consent-dialog__notice').querySelectorAll<HTMLElement>('[role="link"]')].find((link) => link.textContent === name)!.click();
    expect(opened.mock.calls).toEqual([[RouteNames.webView, { webUrl: policyPageUrl(policy) }]]);
    expect(overlayNames()).toEqual(['AgreementConsentDialog']);
  });

  it('is 300 of 375 wide (600 of the 750-wide design) with 28 each side, the pill 44 high, the close picture 24 centred below', async () => {
    void showAgreementConsentDialog(phoneLoginNotice());
    await settle();
    // In a window 414 wide one unit is 1.104 pixels, so 300 units are 331.2 and the expected
    // offsetWidth is 331; offsetWidth is a whole number, hence the rounding.
    const unit = window.innerWidth / 375;
    const width = el('.agreement-consent-dialog').offsetWidth;
    expect(width).toBe(Math.round(300 * unit));
    const confirm = buttonByText('同意并继续');
    // 56 is the 28 units of side space taken twice, leaving 244 units for the pill.
    expect(confirm.offsetWidth).toBe(Math.round((300 - 56) * unit));
    expect(confirm.offsetHeight).toBe(Math.round(44 * unit));
    expect(getComputedStyle(confirm).borderRadius).toBe(`${22 * unit}px`);
    const close = el('.gate-dialog__close');
    expect(close.offsetWidth).toBe(Math.round(24 * unit));
    const card = el('.gate-dialog__card').getBoundingClientRect();
    const closeBox = close.getBoundingClientRect();
    expect(closeBox.top).toBeGreaterThanOrEqual(card.bottom);
    // Bounding boxes can have fractions, so the two centres may differ by less than one pixel.
    expect(Math.abs(closeBox.left + closeBox.width / 2 - (card.left + card.width / 2))).toBeLessThan(1);
  });
});
