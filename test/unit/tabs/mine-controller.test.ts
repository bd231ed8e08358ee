/*
 * Runs the mine tab's controller on stored preferences and checks the text lines it derives from
 * user and assets, the toasts about member plans, and where each menu row leads. startMine
 * prepares preferences, data service and fakes before it creates the controller, then waits until
 * the plans have been handled. Steps from the tab's own services and from the app's user interface
 * land in one list, so their order can be checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, EventKeys } from '@/app/event-bus';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { RouteNames } from '@/app/route-names';
import { MineController, type MinePorts } from '@/main/mine/mine-controller';
import { MineItemType, mineItemTitle } from '@/main/mine/mine-item-type';
import type { AppDataService } from '@/app-data/app-data-service';
import { PayTaoBean, PayTaoCan } from '@/models';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { registeredFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';
import { settle } from '../../support/settled';

/** The mine tab's own services, noted among the user-interface steps. */
const mineServices = (ui: FakeAppUi): MinePorts => ({
  // These three note into the same list as pages and toasts, under names of their own, so a test
  // can tell a contact request or a tab change from a page being opened.
  openOneClickLogin: () => ui.note('oneClickLogin'),
  showContactService: () => ui.note('contact'),
  selectTab: (position) => ui.note('tab', position),
});

/**
 * The id is stored as a number and login_type 2 is a logged-in user; 1 is a tourist. Values given
 * by a test override these defaults.
 */
const user = (values: Record<string, unknown>) => JSON.stringify({ id: 4021, nickname: '小明', head_img_url: 'https://img/a.png', login_type: 2, ...values });
const asset = (values: Record<string, unknown>) => JSON.stringify({ id: 1, ...values });

let data: AppDataService;
let services: FakeAppUi;
let copied: string[];
let plans: Awaited<ReturnType<AppDataService['loadVipPackagesAsync']>>;

async function startMine(prefs: Record<string, string> = {}, free = false): Promise<MineController> {
  await openPreferences(prefs);
  data = resetWithRecords(free);
  // Reads plans at the time of the call, so a test has to set plans before startMine, whose onInit
  // starts the loading.
  data.loadVipPackagesAsync = async () => plans;
  services = registeredFakeAppUi();
  copied = [];
  // A copy that never answers: the toast must not wait for it.
  clipboardPlatform.use({ copyText: (text) => (copied.push(text), new Promise(() => undefined)) });
  const mine = new MineController(mineServices(services));
  mine.onInit();
  // Lets the plan loading finish, so its step is already first in the list when a test begins to
  // act. With plans that step is dismissLoading, which is what the slice(1) calls below leave out.
  await settle();
  return mine;
}

const onePlan = (): PayTaoBean => PayTaoBean.create({ list: [PayTaoCan.create({ id: 1 })] });

beforeEach(() => {
  // The answer is a pair: the plans or null, then the text that explains why there are none.
  plans = [onePlan(), null];
});
afterEach(() => clipboardPlatform.reset());

describe('MineController lines', () => {
  it('a tourist without a stored user: "登录/注册", a bare id, the one-click login, and the copy of an empty id', async () => {
    const mine = await startMine();
    expect([mine.nicknameLine.value, mine.avatarUrl.value, mine.userIdText(), mine.vipLine.value]).toEqual(['登录/注册', '', '', '开通vip解锁所有功能']);
    mine.openAccountOrLogin();
    mine.copyUserId();
    // Without a stored user the copy is still made and reported as done, in the same way as for a
    // real id.
    expect(copied).toEqual(['']);
    expect(services.steps).toEqual([['dismissLoading'], ['oneClickLogin'], ['toast', '复制成功']]);
  });

  it('a logged-in user: name, avatar, id copied as decimal text, and the account page', async () => {
    const mine = await startMine({ [PrefKeys.userInfo]: user({}) });
    expect([mine.nicknameLine.value, mine.avatarUrl.value, mine.userIdText()]).toEqual(['小明', 'https://img/a.png', '4021']);
    mine.copyUserId();
    mine.openAccountOrLogin();
    expect(copied).toEqual(['4021']);
    expect(services.steps.slice(1)).toEqual([['toast', '复制成功'], ['open', RouteNames.accountPage, undefined]]);
  });

  // The https address in the test above is passed through, and so is an inline data picture. A
  // plain http or file address is dropped, and the empty result stands for the default picture.
  it.each([
    ['plain http', 'http://img/a.png', ''],
    ['a device file', 'file:///sdcard/head.png', ''],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('a stored avatar address of %s: shown only when the app loads it, else the default picture', async (_case, address, shown) => {
    const mine = await startMine({ [PrefKeys.userInfo]: user({ head_img_url: address }) });
    expect(mine.avatarUrl.value).toBe(shown);
  });

  it('a stored tourist with an empty nickname shows an empty line, not "登录/注册"', async () => {
    // The login text depends on whether a user is stored, not on the nickname being empty. Login
    // type 1 is still a tourist, so a tap leads to the login and not to the account page.
    const mine = await startMine({ [PrefKeys.userInfo]: user({ nickname: '', login_type: 1 }) });
    expect(mine.nicknameLine.value).toBe('');
    mine.openAccountOrLogin();
    expect(services.steps.at(-1)).toEqual(['oneClickLogin']);
  });

  // The line depends on is_vip first: without it the offer is shown, whatever is_ever_vip says.
  // With it, is_ever_vip 1 gives the permanent text even though an expiry time is stored. The
  // button looks at both and offers to buy only when neither holds, so the third row has the offer
  // line together with the button to view benefits.
  it.each([
    [{ is_vip: true, is_ever_vip: 1, expire_time: '2027-01-01' }, '永久尊享会员权限', '查看权益'],
    [{ is_vip: true, is_ever_vip: 0, expire_time: '2027-01-01 08:00' }, '尊享会员权益至2027-01-01 08:00', '查看权益'],
    [{ is_vip: false, is_ever_vip: 1, expire_time: '2027-01-01' }, '开通vip解锁所有功能', '查看权益'],
    [{ is_vip: false, is_ever_vip: 0 }, '开通vip解锁所有功能', '立即开通'],
  ])('assets %j: "%s", button %s', async (values, line, button) => {
    const mine = await startMine({ [PrefKeys.userAsset]: asset(values) });
    expect(mine.vipLine.value).toBe(line);
    expect(mine.vipButtonText()).toBe(button);
  });

  it('recomputes the lines on "login" and "member"', async () => {
    const mine = await startMine();
    await PreferenceStore.putString(PrefKeys.userInfo, user({ nickname: '新' }));
    await PreferenceStore.putString(PrefKeys.userAsset, asset({ is_vip: true, is_ever_vip: 1 }));
    // The preferences are written before the event, because the controller reads them when it is
    // told. Nothing is awaited between firing and checking, so the lines have to be recomputed
    // synchronously. One login event has to refresh the member line too.
    eventBus.fire(EventKeys.login, true);
    expect([mine.nicknameLine.value, mine.vipLine.value, mine.isLogin.value]).toEqual(['新', '永久尊享会员权限', true]);
    // Replaces the whole stored asset, so is_ever_vip from the earlier value is gone as well.
    await PreferenceStore.putString(PrefKeys.userAsset, asset({ is_vip: false }));
    eventBus.fire(EventKeys.member, true);
    expect([mine.vipLine.value, mine.isVip.value]).toEqual(['开通vip解锁所有功能', false]);
    mine.onClose();
  });
});

describe('MineController plans and menu', () => {
  // A reason that came with the answer is shown as it is, and an empty one falls back to the
  // general text. In both cases the toast is the only step: no dismissLoading goes with it.
  it.each<[typeof plans, unknown[][]]>([
    [[null, '暂无会员套餐'], [['toast', '暂无会员套餐']]],
    [[null, ''], [['toast', '获取会员产品失败']]],
  ])('without plans a toast tells why (%j)', async (answer, steps) => {
    plans = answer;
    const mine = await startMine();
    expect(services.steps).toEqual(steps);
    expect(mine.hasVipProducts.value).toBe(false);
  });

  it('with plans the flag is set and the loading toast closed', async () => {
    const mine = await startMine();
    expect(mine.hasVipProducts.value).toBe(true);
    expect(services.steps).toEqual([['dismissLoading']]);
  });

  it('the free switch hides "常见问题"; every row runs its action', async () => {
    const free = await startMine({}, true);
    expect(free.freeSwitchOn()).toBe(true);
    // With the switch on the menu has four rows; without it, all members are shown, 常见问题 last.
    expect(free.menuItems().map(mineItemTitle)).toEqual(['用户投诉', '意见反馈', '联系客服', '关于我们']);
    const mine = await startMine();
    expect(mine.menuItems()).toEqual(MineItemType.members);
    // Taps the rows in the order of MineItemType.members, so the first five expected steps follow
    // that order. Complaint and feedback share one page and differ only in the argument.
    for (const item of mine.menuItems()) mine.openMineItem(item);
    mine.showAllDocuments();
    mine.openOrders();
    mine.openSubscriptions();
    mine.openCharge();
    expect(services.steps.slice(1)).toEqual([
      ['open', RouteNames.feedback, 'complaint'],
      ['open', RouteNames.feedback, undefined],
      ['contact'],
      ['open', RouteNames.about, undefined],
      ['open', RouteNames.question, undefined],
      ['tab', 1],
      ['open', RouteNames.orderPage, undefined],
      ['open', RouteNames.subscriptionManagementPage, undefined],
      ['open', RouteNames.charge, undefined],
    ]);
  });
});
