// After a paid purchase, over the app's navigator: the membership centre's own page is closed (a
// dialog above it stays), and a tourist is offered the one-click login.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigator, type NavEntry } from '@/app/navigator';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { afterPurchaseNavigation } from '@/membership/after-purchase-navigation';
import { UserInfo } from '@/models';
import { showDialog } from '@/ui/dialog-facility';
import { setUpMemberDevice, type MemberDevice } from '../../support/member-device';
import { buttonByText, mountNavigatorView, resetNavigator, settle, tapBarrier, waitFor } from '../../support/ui-harness';

/**
 * A bare page that renders only a marker, so the tests exercise the navigator's stack and not the
 * real screens.
 */
const page = (name: string) => defineComponent({ render: () => h('div', { 'data-stand-in': name }) });
/**
 * Declares the required entry prop, so the entry handed to a dialog component is taken as a prop
 * and does not land on the div as an attribute.
 */
const Note = defineComponent({ props: { entry: { type: Object, required: true } }, render: () => h('div', { class: 'stand-in-note' }, 'note') });

let device: MemberDevice;

beforeAll(() => {
  // Fixed at 375 x 812 instead of the window's size, since the size test below expects exact
  // pixels such as 300 and 44.
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
  navigator.setRoutes([
    { name: RouteNames.main, page: page('main') },
    { name: RouteNames.charge, page: page('charge') },
  ]);
});
beforeEach(async () => {
  device = await setUpMemberDevice();
});
// Several tests end with the prompt still open, so the stack is emptied here before the next one
// starts.
afterEach(resetNavigator);

/**
 * Builds the stack main, charge and returns the top entry. That entry, not the route name, is what
 * afterPurchaseNavigation receives as the page to close.
 */
async function openCentre(): Promise<NavEntry> {
  void navigator.toNamed(RouteNames.main);
  void navigator.toNamed(RouteNames.charge);
  await settle();
  return navigator.stack.at(-1)!;
}

const names = () => navigator.stack.map((entry) => entry.name);

describe('after a purchase', () => {
  it('a logged-in user: the centre\'s page closes while a dialog above it stays, and nothing is offered', async () => {
    // A stored user with a token makes this the logged-in case; the other tests store none and so
    // run as a tourist.
    await PreferenceStore.putObject(PrefKeys.userInfo, UserInfo.create({ id: 7, token: device.token, loginType: 3 }));
    const centre = await openCentre();
    const note = showDialog(Note as never, {} as never);
    await settle();
    await afterPurchaseNavigation(centre);
    await settle();
    // The stack was main, charge, note. Charge is taken out from the middle, which a plain step
    // back could not do, as that would close the note on top.
    expect(names()).toEqual([RouteNames.main, note.entry.name]);
    note.close();
  });

  it('a page no longer open is left alone', async () => {
    const centre = await openCentre();
    await navigator.back();
    // Opens a second charge page with the same name but a new entry. Closing by name would remove
    // it; closing by entry finds the old one gone and leaves this one open.
    void navigator.toNamed(RouteNames.charge);
    await settle();
    // Not awaited, because for a tourist the promise settles only after a choice in the prompt,
    // and this test makes none.
    void afterPurchaseNavigation(centre);
    await waitFor(() => document.querySelector('.purchase-login-dialog'));
    // Only the first two names are compared, since the prompt has its own entry above them.
    expect(names().slice(0, 2)).toEqual([RouteNames.main, RouteNames.charge]);
  });

  it('a tourist sees "会员开通成功"; "立即登录" opens the one-click login without a back route', async () => {
    const centre = await openCentre();
    // The promise is kept and awaited after the tap; awaiting it here would wait for a choice that
    // nobody has made yet.
    const done = afterPurchaseNavigation(centre);
    const dialog = await waitFor(() => document.querySelector<HTMLElement>('.purchase-login-dialog'));
    expect(dialog.textContent).toContain('会员开通成功');
    expect(dialog.textContent).toContain('登录后即可尊享所有特权');
    expect(names().slice(0, 1)).toEqual([RouteNames.main]);
    buttonByText('立即登录').click();
    await done;
    // The web has no one-click page: the login guide opens instead, with the same (empty) back route.
    expect(device.ui.steps).toEqual([['open', RouteNames.loginGuidePage, '']]);
  });

  it.each([
    ['"暂不登录"', () => buttonByText('暂不登录').click()],
    ['the close picture', () => document.querySelector<HTMLElement>('.purchase-login-dialog .gate-dialog__close')!.click()],
  ])('a tourist who taps %s stays on the page below', async (_, tap) => {
    const centre = await openCentre();
    const done = afterPurchaseNavigation(centre);
    await waitFor(() => document.querySelector('.purchase-login-dialog'));
    tap();
    await done;
    await settle();
    // Closing the prompt does not bring the centre back: it was closed before the question was
    // asked.
    expect(names()).toEqual([RouteNames.main]);
    expect(device.ui.steps).toEqual([]);
  });

  it('a tap beside the prompt does not close it', async () => {
    const centre = await openCentre();
    void afterPurchaseNavigation(centre);
    await waitFor(() => document.querySelector('.purchase-login-dialog'));
    tapBarrier();
    await settle();
    expect(document.querySelector('.purchase-login-dialog')).not.toBeNull();
  });

  it('the prompt is 300 wide with 25 each side: the pill 44 high in weight 500, "暂不登录" 100 x 40 in 16 centred under it, the close picture 24', async () => {
    const centre = await openCentre();
    void afterPurchaseNavigation(centre);
    const dialog = await waitFor(() => document.querySelector<HTMLElement>('.purchase-login-dialog'));
    expect(dialog.offsetWidth).toBe(300);
    const confirm = buttonByText('立即登录');
    // The pill takes the full inner width: 300 less 25 on each side is 250.
    expect([confirm.offsetWidth, confirm.offsetHeight, getComputedStyle(confirm).fontWeight]).toEqual([250, 44, '500']);
    const cancel = buttonByText('暂不登录');
    expect([cancel.offsetWidth, cancel.offsetHeight, getComputedStyle(cancel).fontSize]).toEqual([100, 40, '16px']);
    const [pill, text] = [confirm.getBoundingClientRect(), cancel.getBoundingClientRect()];
    // There is no gap between the two boxes; the 40 high box of "暂不登录" starts exactly where the
    // pill ends.
    expect(text.top).toBe(pill.bottom);
    expect(text.left + text.width / 2).toBeCloseTo(pill.left + pill.width / 2, 1);
    expect(dialog.querySelector<HTMLElement>('.gate-dialog__close')!.offsetWidth).toBe(24);
  });
});
