/*
 * Opens the permission manager page in a navigator view, with fake permission and lifecycle
 * platforms behind it, and checks what its switches show. A test sets statuses on the fake, opens
 * the page or sends a lifecycle state, then reads the switches from the DOM and the calls from the
 * fake's log. A full refresh logs three status calls, so the count of them tells how far refreshes
 * got. The registry and fakes are renewed before each test, but the navigator view is mounted once
 * for all of them, so a page has to leave the DOM before the next test opens its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { permissionManagerRoute } from '@/account/help-page-routes';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { FakePermissions, permissionPlatform, type PermissionKind, type PermissionStatus } from '@/platform/permission-platform';
import { resetRegistry } from '../../support/reset-registry';
import { mountNavigatorView, resetNavigator, settle, sleep, waitFor } from '../../support/ui-harness';

/** Answers each status as it stood when asked; while `hold` is set the answer waits for `release`. */
class HeldPermissions extends FakePermissions {
  /**
   * Read after the status is known, so clearing it lets later calls through but does not free
   * those already waiting; that takes `release`.
   */
  hold = false;
  private waiting: (() => void)[] = [];
  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    // Asking the parent class first also logs the call, so a test can count a held call before it
    // is answered.
    const answer = await super.status(kind);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return answer;
  }
  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

let permissions: HeldPermissions;
let lifecycle: FakeAppLifecycle;

beforeAll(async () => {
  // The dev server's first transform of the page can take seconds on a loaded machine.
  await import('@/account/PermissionManagerPage.vue');
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
});
beforeEach(() => {
  resetRegistry();
  navigator.setRoutes([permissionManagerRoute]);
  permissions = new HeldPermissions();
  lifecycle = new FakeAppLifecycle();
  permissionPlatform.use(permissions);
  appLifecyclePlatform.use(lifecycle);
});
afterEach(async () => {
  await resetNavigator();
  // The view outlives the test, so without this wait the next `openPage` could find the old page
  // still in the DOM.
  await waitFor(() => document.querySelector('[data-testid="permission-manager"]') === null);
});
afterAll(() => {
  permissionPlatform.reset();
  appLifecyclePlatform.reset();
});

async function openPage(): Promise<HTMLElement> {
  void navigator.toNamed(RouteNames.permissionManagerPage);
  const page = await waitFor(() => document.querySelector<HTMLElement>('[data-testid="permission-manager"]'));
  // Three calls make up the first refresh. The log belongs to the fake made for this test, so
  // calls of earlier tests do not count.
  await waitFor(() => permissions.log.names().filter((name) => name === 'status').length >= 3);
  // A logged call may not have been answered or drawn yet.
  await settle();
  return page;
}

/** Each row's title, purpose and whether its switch is on, in page order. */
const rows = (page: HTMLElement): [string, string, boolean][] =>
  [...page.querySelectorAll('.permission-manager__row')].map((row) => [
    row.querySelector('.permission-manager__title')!.textContent!,
    row.querySelector('.permission-manager__purpose')!.textContent!,
    row.querySelector('.van-switch')!.classList.contains('van-switch--on'),
  ]);
/**
 * Index 0 is the camera, 1 the album and 2 the microphone.
 */
const switchesOn = (page: HTMLElement): boolean[] => rows(page).map((row) => row[2]);
const statusCalls = (): number => permissions.log.names().filter((name) => name === 'status').length;

describe('permission manager page', () => {
  // From SDK 33 the photos status decides the album switch, below that the storage status. The
  // other status is set the opposite way in each row, so reading the wrong kind fails the test;
  // "limited" counts as off.
  it.each<[number, Partial<Record<PermissionKind, PermissionStatus>>, boolean]>([
    [33, { photos: 'granted', storage: 'denied' }, true],
    [33, { photos: 'limited', storage: 'granted' }, false],
    [32, { photos: 'granted', storage: 'denied' }, false],
    [32, { photos: 'denied', storage: 'granted' }, true],
  ])('SDK %i with %j: "相册" is on: %s', async (sdk, statuses, on) => {
    permissions.sdk = sdk;
    for (const [kind, status] of Object.entries(statuses)) permissions.statuses.set(kind as PermissionKind, status);
    const page = await openPage();
    expect(rows(page)).toEqual([
      ['相机', '用户拍照翻泽调用摄像头', false],
      ['相册', '用于翻译时从相册选取图片', on],
      ['麦克风', '用于对话翻译，将您说的话转为文字', false],
    ]);
    // The level comes first because it decides which kind is asked for the album.
    expect(permissions.log.names().slice(0, 4)).toEqual(['sdkLevel', 'status', 'status', 'status']);
  });

  it('a switch tap opens the app settings and leaves every switch as it was', async () => {
    permissions.statuses.set('microphone', 'granted');
    const page = await openPage();
    expect(switchesOn(page)).toEqual([false, false, true]);
    for (const toggle of page.querySelectorAll<HTMLElement>('.van-switch')) toggle.click();
    await settle();
    expect(permissions.log.names().filter((name) => name === 'openAppSettings')).toHaveLength(3);
    expect(switchesOn(page)).toEqual([false, false, true]);
  });

  it('granting the camera and coming back to the front turns "相机" on; other lifecycle states read nothing', async () => {
    const page = await openPage();
    permissions.statuses.set('camera', 'granted');
    const before = statusCalls();
    lifecycle.emitState('inactive');
    lifecycle.emitState('paused');
    // Nothing signals that no refresh ran, so a wrongly started one gets a moment to show up in
    // the log.
    await sleep(20);
    expect(statusCalls()).toBe(before);
    lifecycle.emitState('resumed');
    await waitFor(() => switchesOn(page)[0]);
    expect(switchesOn(page)).toEqual([true, false, false]);
  });

  it('an older refresh answering after a newer one changes nothing', async () => {
    const page = await openPage();
    permissions.hold = true;
    lifecycle.emitState('resumed');
    // Three calls from opening plus one: a refresh asks one status after another, so the held one
    // is stuck at its first.
    await waitFor(() => statusCalls() === 4);
    // The held refresh has read "denied" for the photos; the newer one reads everything granted.
    permissions.hold = false;
    // Set once the held call has its answer, so the two refreshes disagree.
    for (const kind of ['photos', 'camera', 'microphone'] as const) permissions.statuses.set(kind, 'granted');
    lifecycle.emitState('resumed');
    await waitFor(() => switchesOn(page).every(Boolean));
    permissions.release();
    await sleep(20);
    await settle();
    expect(switchesOn(page)).toEqual([true, true, true]);
    // Three on opening, one held and three from the newer refresh. The older one, once released,
    // asks for nothing more.
    expect(statusCalls()).toBe(7);
  });

  it('after the page closed a lifecycle change reads nothing, and a refresh still running writes nothing', async () => {
    await openPage();
    permissions.hold = true;
    lifecycle.emitState('resumed');
    await waitFor(() => statusCalls() === 4);
    const entry = navigator.stack.at(-1)!;
    await navigator.close(entry, null);
    await settle();
    // The refresh wakes after its page has gone and must stop there: going on would log a fifth
    // status call.
    permissions.release();
    permissions.hold = false;
    lifecycle.emitState('resumed');
    await sleep(20);
    expect(statusCalls()).toBe(4);
    // One level read from opening and one from the held refresh; the last "resumed" adds none.
    expect(permissions.log.names().filter((name) => name === 'sdkLevel')).toHaveLength(2);
  });
});
