/*
 * Drives the main controller from its creation to its back action with a fake data service,
 * preferences, lifecycle and UI. Creation starts the data refreshes and a launch queue, which goes
 * through the guide, the charge page and two version checks, each task waiting for the one before
 * it. Stored preferences choose which tasks are queued, so a test opens its store before it
 * creates the controller. The real navigator holds the guide and the update dialog as overlays,
 * while pages the controller opens, toasts and permission requests show up in `ui.steps`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { MemberState } from '@/app/member-state';
import { AppDataService, type AppDataBackend } from '@/app-data/app-data-service';
import { registerAppDataService } from '../../support/register-app-data-service';
import { resetRegistry } from '../../support/reset-registry';
import { eventBus } from '@/app/event-bus';
import { navigator, type OverlayEntry, type PageEntry } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isGuideShown, PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { finishLaunchGuide, type LaunchGuideDone } from '@/main/finish-launch-guide';
import { EXIT_HINT, MainController, resetBackPressForTests, SCAN_CAMERA_REASON, type VersionCheck } from '@/main/main-controller';
import { TaskType } from '@/main/task-type';
import { FromWhere } from '@/models/from-where';
import { ApiResponseResult, AppConfiguration, AppUpdate, CustomerAsset, PerAmountModel, TranslationConfigsResult, VipPackageResult, type DataConverter } from '@/models';
import { FakeAppLifecycle, appLifecyclePlatform } from '@/platform/app-lifecycle-platform';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import type { FakeAppUi } from '../../support/fake-app-ui';

const envelope = <T>(json: Record<string, unknown>, converter: DataConverter<T>): ApiResponseResult<T> => ApiResponseResult.fromJson(json, converter);
/**
 * Code 200 with an empty target version means there is nothing to install, so the queue goes on to
 * its next task.
 */
const noUpdate = async () => envelope({ code: 200, data: { target_version: '' } }, AppUpdate);
const update = async () => envelope({ code: 200, data: { target_version: '2.0.0', update_content: { info: '修复了一些问题', size: '30M' } } }, AppUpdate);

/** Answers of the data service's requests; `calls` tells which were made. */
class FakeDataBackend implements AppDataBackend {
  readonly calls: string[] = [];
  /**
   * An async body runs synchronously up to its first await, so the name is logged at the moment of
   * the call, even if nobody awaits the answer.
   */
  private async note<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return value;
  }
  getUserAsset() {
    return this.note('getUserAsset', envelope({ code: 500, msg: 'x' }, CustomerAsset));
  }
  vipList() {
    return this.note('vipList', envelope({ code: 200, data: { list: [] } }, VipPackageResult));
  }
  getPerAmount() {
    return this.note('getPerAmount', envelope({ code: 500 }, PerAmountModel));
  }
  getDictionary() {
    return this.note('getDictionary', envelope({ code: 500 }, AppConfiguration));
  }
  lanFromTo() {
    return this.note('lanFromTo', envelope({ code: 500 }, TranslationConfigsResult));
  }
  isApiHostReachable() {
    return this.note('isApiHostReachable', false);
  }
}

const Blank = defineComponent({ render: () => null });
let dataBackend: FakeDataBackend;
let lifecycle: FakeAppLifecycle;
let ui: FakeAppUi;

/**
 * The fake has to be in place before `init`, which opens the store on it. Calling this again
 * replaces the values of an earlier store.
 */
async function openStore(values: Record<string, string | boolean> = {}): Promise<void> {
  preferencesPlatform.use(new FakePreferences(values));
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

/**
 * The asset is stored as JSON text, and being a VIP in it keeps the "/charge" task out of the
 * queue.
 */
const member = { [PrefKeys.userAsset]: JSON.stringify({ is_vip: true }) };

async function clearNavigator(): Promise<void> {
  // Walks a reversed copy, because closing an entry changes the stack; the topmost entry goes
  // first, so overlays leave before the page under them.
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
}

/** Creates the controller through the registry, as the route binding does, and lets its first frame pass. */
async function startMain(checkVersion: VersionCheck, offerDeviceRightsSync?: () => void): Promise<MainController> {
  // `lazyPut` only keeps the builder; the `find` below makes the controller. Advancing by 0 ms
  // then runs the timers already due and the promises waiting on them.
  registry.lazyPut(MainController, () => new MainController({ checkVersion, offerDeviceRightsSync }));
  const controller = registry.find(MainController);
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/** Opens the main page without waiting for its result. */
async function openMainPage(): Promise<void> {
  void navigator.toNamed(RouteNames.main);
  await navigator.idle();
}

const overlays = (): OverlayEntry[] => navigator.stack.filter((entry): entry is OverlayEntry => entry.kind !== 'page');
const pages = (): PageEntry[] => navigator.stack.filter((entry): entry is PageEntry => entry.kind === 'page');
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  dataBackend = new FakeDataBackend();
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}', () => dataBackend) }));
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  // Only the main route is known to the navigator here; the page is blank because the tests look
  // at the stack, not at what is drawn.
  navigator.setRoutes([{ name: RouteNames.main, page: Blank }]);
  await clearNavigator();
  await openMainPage();
  // The time of the last back press outlives a controller, so a press left from one test could
  // otherwise count as the first of two in the next.
  resetBackPressForTests();
});

afterEach(async () => {
  registry.delete(MainController);
  await clearNavigator();
  vi.useRealTimers();
});

describe('MainController start', () => {
  it('starts the three data refreshes without the cache', async () => {
    await openStore();
    await startMain(vi.fn(noUpdate));
    // Neither order nor further requests matter here, only that these three were made.
    expect(dataBackend.calls).toEqual(expect.arrayContaining(['isApiHostReachable', 'getDictionary', 'getUserAsset']));
  });

  it('starts when even the packaged language list cannot be read', async () => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    registry.delete(AppDataService);
    registry.delete(MemberState);
    // This service's asset loader rejects. The two version checks are the sign that the failure
    // did not stop the rest of the start.
    registerAppDataService(new AppDataService(() => Promise.reject(new Error('asset missing')), () => dataBackend));
    const checkVersion = vi.fn(noUpdate);
    await startMain(checkVersion);
    await flush();
    expect(checkVersion).toHaveBeenCalledTimes(2);
  });

  it('offers the device-rights sync 400 ms after a login of a user with has_tc 1', async () => {
    await openStore({ [PrefKeys.userInfo]: JSON.stringify({ id: 1, login_type: 2, has_tc: 1 }) });
    const offer = vi.fn();
    const controller = await startMain(vi.fn(noUpdate), offer);
    eventBus.fire('login', true);
    await vi.advanceTimersByTimeAsync(399);
    expect(offer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(offer).toHaveBeenCalledOnce();
    // The event also fires with false; 500 ms is past the 400 ms delay, so the count staying at
    // one shows that only true leads to an offer.
    eventBus.fire('login', false);
    await vi.advanceTimersByTimeAsync(500);
    expect(offer).toHaveBeenCalledOnce();
    controller.onClose();
  });
});

describe('MainController launch queue', () => {
  it('first start of a non-member: guide, then "/charge" from the splash, then the version checks', async () => {
    await openStore();
    const checkVersion = vi.fn(noUpdate);
    const controller = await startMain(checkVersion);
    const guide = overlays().find((entry) => entry.name === 'launchGuide');
    expect(guide?.options).toMatchObject({ barrierDismissible: false, backDismissible: false });
    expect(pages().map((page) => page.name)).toEqual([RouteNames.main]);
    // The guide has already left the queue because it is running. What remains is the custom task,
    // which opens "/charge", and the two checks.
    expect(controller.pendingTasks).toEqual([TaskType.custom, TaskType.appUpdate, TaskType.appUpdate]);

    // Back does not close the guide.
    await navigator.handleBack();
    expect(overlays()).toHaveLength(1);

    // A double tap on the button runs the next task once.
    const onDone = guide!.options.props.onDone as LaunchGuideDone;
    // Two calls at once and one afterwards must take a single task off the queue. If each call
    // counted, "/charge" would be opened and the version checks begun too early.
    await Promise.all([finishLaunchGuide(guide!, onDone), finishLaunchGuide(guide!, onDone)]);
    await finishLaunchGuide(guide!, onDone);
    await flush();
    expect(controller.pendingTasks).toEqual([TaskType.appUpdate, TaskType.appUpdate]);
    expect(isGuideShown()).toBe(true);
    expect(overlays()).toHaveLength(0);
    expect(ui.steps).toEqual([['open', RouteNames.charge, FromWhere.splash]]);
    // The queue waits until "/charge" is closed, so an update dialog cannot come up over it.
    expect(checkVersion).not.toHaveBeenCalled();

    ui.closePage();
    await flush();
    expect(checkVersion).toHaveBeenCalledTimes(2);
    expect(controller.pendingTasks).toEqual([]);
    expect(overlays()).toHaveLength(0);
  });

  it('a member who has seen the guide gets only the two version checks, one after the other', async () => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    let running = 0;
    let overlapped = false;
    // Each check lasts 50 ms and counts itself in and out. A second one starting within that time
    // would find `running` above 0 and set `overlapped` for good.
    const checkVersion = vi.fn(async () => {
      overlapped ||= running > 0;
      running++;
      await new Promise((resolve) => setTimeout(resolve, 50));
      running--;
      return await noUpdate();
    });
    const controller = await startMain(checkVersion);
    // The first check is already under way, so only the second still waits.
    expect(controller.pendingTasks).toEqual([TaskType.appUpdate]);
    await vi.advanceTimersByTimeAsync(200);
    expect(checkVersion).toHaveBeenCalledTimes(2);
    expect(overlapped).toBe(false);
    expect(pages().map((page) => page.name)).toEqual([RouteNames.main]);
  });

  it('an update shows the update dialog, which a tap beside it does not close, and ends the queue', async () => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    const checkVersion = vi.fn(update);
    const controller = await startMain(checkVersion);
    await vi.advanceTimersByTimeAsync(100);
    expect(checkVersion).toHaveBeenCalledOnce();
    const dialog = overlays().find((entry) => entry.name === 'appUpdate');
    expect(dialog?.options.barrierDismissible).toBe(false);
    expect((dialog?.options.props.content as { info: string }).info).toBe('修复了一些问题');
    // Closing the dialog does not resume the queue: the second check stays pending and is not
    // made, unlike after an answer without an update.
    await navigator.close(dialog!, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(checkVersion).toHaveBeenCalledOnce();
    expect(controller.pendingTasks).toEqual([TaskType.appUpdate]);
  });

  it.each([
    ['a network error', () => Promise.reject(new Error('Network Error'))],
    ['another code', async () => envelope({ code: 500, msg: '服务异常' }, AppUpdate)],
    ['code 200 without a record', async () => envelope({ code: 200 }, AppUpdate)],
  ])('a version check failing with %s leads to the second check', async (_case, failing) => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    // The first call fails in the given way and the second finds no update. Whatever the failure,
    // it counts as a finished task and shows no overlay.
    const checkVersion = vi.fn<VersionCheck>().mockImplementationOnce(failing).mockImplementationOnce(noUpdate);
    await startMain(checkVersion);
    await flush();
    expect(checkVersion).toHaveBeenCalledTimes(2);
    expect(overlays()).toHaveLength(0);
  });

  it('a guide seen in the meantime is skipped; the queue is built once', async () => {
    await openStore();
    const checkVersion = vi.fn(noUpdate);
    const controller = await startMain(checkVersion);
    // This takes the guide away without its done callback, so the queue stands still with the flag
    // unset until the next lines change that.
    await clearNavigator();
    await openMainPage();
    await PreferenceStore.putBool(PrefKeys.guideStatus, true);
    // The queue was already built at the start, so this second call must add nothing. Running the
    // guide task with the flag now set goes straight on to the next task, "/charge", which is
    // opened once.
    controller.buildLaunchQueue();
    await controller.runLaunchTask(TaskType.guide);
    await flush();
    expect(overlays()).toHaveLength(0);
    expect(ui.steps).toEqual([['open', RouteNames.charge, FromWhere.splash]]);
  });
});

describe('MainController tabs and scan', () => {
  // Position 2 is the scan button and has no tab, so the positions after it map to one less: 3 to
  // tab 2 and 4 to tab 3.
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 2],
    [4, 3],
  ])('position %i shows tab %i (the scan slot keeps the tab)', async (position, tab) => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    const controller = await startMain(vi.fn(noUpdate));
    // Starting from tab 3 gives the scan row its meaning: position 2 then has to leave 3 as it is.
    controller.selectTab(4);
    controller.selectTab(position);
    expect(controller.currentTab.value).toBe(tab);
  });

  it.each([
    [true, [['camera', SCAN_CAMERA_REASON], ['open', RouteNames.takePhoto, 'fileScan']]],
    [false, [['camera', SCAN_CAMERA_REASON]]],
  ])('the scan button asks for the camera with its reason; granted %s, it opens "/takePhoto"', async (granted, steps) => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    const controller = await startMain(vi.fn(noUpdate));
    // The answer is read when permission is asked for, so it can be set after the start. A refusal
    // leaves the request as the only step.
    ui.grantPermissions = granted;
    await controller.scan();
    expect(ui.steps).toEqual(steps);
    expect(SCAN_CAMERA_REASON).toBe('当前功能需要申请相机权限，才能正常使智能扫描用功能');
  });
});

describe('MainController back action', () => {
  // The limit is inclusive: 1000 ms still ends the app and 1001 ms does not.
  it.each([
    [900, true],
    [1000, true],
    [1001, false],
    [1500, false],
  ])('a second press %i ms after the first ends the app: %s', async (gap, exits) => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    const controller = await startMain(vi.fn(noUpdate));
    // The answer is false for both presses; leaving the app goes through the lifecycle platform,
    // not through this return value.
    expect(await controller.onBackPressed()).toBe(false);
    await vi.advanceTimersByTimeAsync(gap);
    expect(await controller.onBackPressed()).toBe(false);
    expect(lifecycle.exited).toBe(exits);
    // A press that comes too late counts as a new first one and shows the hint again, hence two
    // toasts; a press in time exits without a second toast.
    expect(ui.steps).toEqual(Array(exits ? 1 : 2).fill(['toast', EXIT_HINT]));
    expect(EXIT_HINT).toBe('再按一次退出程序');
  });

  it('keeps one press time across main controllers', async () => {
    await openStore({ [PrefKeys.guideStatus]: true, ...member });
    const first = await startMain(vi.fn(noUpdate));
    await first.onBackPressed();
    // Were the press time kept in the controller, the second one would see a first press here and
    // only show the hint.
    registry.delete(MainController);
    const second = await startMain(vi.fn(noUpdate));
    await vi.advanceTimersByTimeAsync(500);
    await second.onBackPressed();
    expect(lifecycle.exited).toBe(true);
  });
});
