/*
 * Runs the camera and storage permission flows against a scripted `FakePermissions` and checks
 * what the user sees and whether the wanted action runs. A flow first reads the status; unless
 * that is already granted it shows an explanation banner, sends the request, closes the banner and
 * acts on the answer. A grant runs the action, a denial shows a toast, a permanent denial offers
 * the system settings, and other answers end the flow quietly. Each test gets a fresh fake, so
 * scripts and logs do not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePermissions, permissionPlatform, type PermissionKind, type PermissionStatus } from '@/platform/permission-platform';
import { DEFAULT_CAMERA_REASON, requestCameraPermission, requestStoragePermission } from '@/ui/permission-requests';
import { DIALOG_BARRIER_COLOR, showDialog } from '@/ui/dialog-facility';
import TipDialog from '@/ui/TipDialog.vue';
import { buttonByText, el, find, liveOverlays, mountNavigatorView, overlayNames, resetNavigator, settle, sleep, tapBarrier, visibleToastText, waitFor } from '../../support/ui-harness';

let fake: FakePermissions;

beforeAll(mountNavigatorView);
beforeEach(() => {
  fake = new FakePermissions();
  permissionPlatform.use(fake);
});
afterEach(async () => {
  // Releases a request that a failed test left on hold, so its flow does not stay pending into the
  // next test. This has to come before the reset, which clears what the flow has opened.
  fake.answerRequests();
  await resetNavigator();
  permissionPlatform.reset();
});

/**
 * Sets the two stages apart: `status` is what the first look finds, `answer` what the request
 * returns. A `denied` status with a `granted` answer plays a fresh grant.
 */
function script(kind: PermissionKind, status: PermissionStatus, answer: PermissionStatus): void {
  fake.statuses.set(kind, status);
  fake.requestAnswers.set(kind, answer);
}

describe('camera permission', () => {
  it('already granted: runs at once, shows no banner and asks nothing', async () => {
    script('camera', 'granted', 'granted');
    let ran = 0;
    const started = performance.now();
    await requestCameraPermission(() => void ran++);
    expect(ran).toBe(1);
    expect(performance.now() - started).toBeLessThan(100);
    // The log holds the status check alone, which shows that no request was sent.
    expect(fake.log.names()).toEqual(['status']);
    expect(overlayNames()).toEqual([]);
  });

  it('shows the banner while asking; a fresh grant closes it and runs 300 ms later', async () => {
    script('camera', 'denied', 'granted');
    fake.holdRequests = true;
    let ranAt = 0;
    const flow = requestCameraPermission(() => void (ranAt = performance.now()), { reason: '当前功能需要申请相机权限，才能正常使用文件扫描功能' });
    await waitFor(() => find('.permission-explain'));
    expect(el('.permission-explain').textContent).toContain('相机权限使用说明');
    expect(el('.permission-explain').textContent).toContain('当前功能需要申请相机权限，才能正常使用文件扫描功能');
    // The dialogs' own barrier, 0x8A000000.
    const expected = document.createElement('div');
    // The browser rewrites a colour when it is assigned to a style, so the constant goes through
    // an element as well and both sides are compared in the same notation.
    expected.style.background = DIALOG_BARRIER_COLOR;
    expect(liveOverlays().pop()!.querySelector<HTMLElement>('.nav-barrier')!.style.background).toBe(expected.style.background);
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['permissionExplain']);
    // Taken before the answer is released, so the span covers everything between the grant and the
    // action; 295 leaves 5 ms of tolerance on the 300.
    const grantedAt = performance.now();
    fake.answerRequests();
    await flow;
    expect(ranAt - grantedAt).toBeGreaterThanOrEqual(295);
    expect(overlayNames()).toEqual([]);
  });

  it('denied: closes only its own banner and shows the toast; the action does not run', async () => {
    script('camera', 'denied', 'denied');
    // Lies below the banner throughout the flow. It must survive, which shows that the flow closes
    // its own overlay and not the whole stack.
    const other = showDialog(TipDialog, { title: '别的对话框', cancelText: '取消' });
    let ran = 0;
    await requestCameraPermission(() => void ran++);
    expect(ran).toBe(0);
    expect(overlayNames()).toEqual(['TipDialog']);
    await waitFor(() => visibleToastText() === '请授予相机权限');
    tapBarrier();
    expect(await other).toBeNull();
  });

  it('permanently denied: the settings dialog with the camera text; "去设置" opens the settings', async () => {
    script('camera', 'denied', 'permanentlyDenied');
    let ran = 0;
    const flow = requestCameraPermission(() => void ran++);
    const message = await waitFor(() => find('.permission-denied__message'));
    // The comma after the reason is the ASCII one here, while the storage text has the full-width
    // one; the exact comparison keeps the two apart.
    expect(message.textContent).toBe(`当前相机权限已关闭，${DEFAULT_CAMERA_REASON},是否前往系统设置打开`);
    expect(el('.permission-denied').textContent).toContain('温馨提示：');
    expect(overlayNames()).toEqual(['permissionDenied']);
    buttonByText('去设置').click();
    await flow;
    // Opening the settings ends the flow: the action does not run, even though the user may grant
    // the permission there.
    expect(fake.settingsOpened).toBe(1);
    expect(ran).toBe(0);
    expect(overlayNames()).toEqual([]);
  });

  it('"取消" only closes the settings dialog; a tap beside it closes it too', async () => {
    script('camera', 'denied', 'permanentlyDenied');
    const other = showDialog(TipDialog, { title: '别的对话框', cancelText: '取消' });
    let flow = requestCameraPermission(() => undefined);
    await waitFor(() => find('.permission-denied'));
    buttonByText('取消').click();
    await flow;
    expect(overlayNames()).toEqual(['TipDialog']);

    flow = requestCameraPermission(() => undefined);
    // The settings dialog comes only after the status check and the request. A tap before that
    // could hit the barrier of the `TipDialog` below and close it instead.
    await waitFor(() => overlayNames().includes('permissionDenied'));
    await settle();
    tapBarrier();
    await flow;
    expect(fake.settingsOpened).toBe(0);
    expect(overlayNames()).toEqual(['TipDialog']);
    // Still open at this point; awaiting it would hang, as nothing in the test closes it.
    void other;
  });

  it.each<PermissionStatus>(['restricted', 'limited', 'provisional'])('%s: closes the banner and does nothing else', async (answer) => {
    script('camera', 'denied', answer);
    let ran = 0;
    await requestCameraPermission(() => void ran++);
    // Leaves time for a late toast or dialog to appear before their absence is checked.
    await sleep(50);
    expect(ran).toBe(0);
    expect(overlayNames()).toEqual([]);
    expect(visibleToastText()).toBeNull();
  });
});

describe('storage permission', () => {
  // The switch lies between 32 and 33: from 33 on `photos` is asked for, below that `storage`.
  // Both sides of the boundary are in the table.
  it.each([
    [33, 'photos'],
    [34, 'photos'],
    [32, 'storage'],
    [29, 'storage'],
  ] as const)('SDK %i asks for %s', async (sdk, kind) => {
    fake.sdk = sdk;
    script(kind, 'denied', 'granted');
    let ran = 0;
    await requestStoragePermission(() => void ran++);
    expect(ran).toBe(1);
    // Compares the full list of requests, so a second request or one for the other kind would fail
    // as well.
    expect(fake.log.calls.filter((call) => call.name === 'request')).toEqual([{ name: 'request', args: [kind] }]);
  });

  it('banner title and denied toast', async () => {
    fake.sdk = 30;
    script('storage', 'denied', 'denied');
    fake.holdRequests = true;
    const flow = requestStoragePermission(() => undefined, { reason: '当前功能需要申请存储权限，用于导出功能' });
    await waitFor(() => find('.permission-explain'));
    expect(el('.permission-explain').textContent).toContain('存储权限使用说明');
    fake.answerRequests();
    await flow;
    await waitFor(() => visibleToastText() === '请授予存储权限');
  });

  it('permanently denied: the storage text with the full-width comma', async () => {
    // The SDK is not set here, so the test relies on the default of the fake leading to `photos`;
    // with one below 33 this script would go unused.
    script('photos', 'denied', 'permanentlyDenied');
    const flow = requestStoragePermission(() => undefined, { reason: '当前功能需要申请存储权限，用于保存图片到相册' });
    const message = await waitFor(() => find('.permission-denied__message'));
    expect(message.textContent).toBe('当前存储权限已关闭，获取存储权限是当前功能需要申请存储权限，用于保存图片到相册，是否前往系统设置打开');
    buttonByText('去设置').click();
    await flow;
    expect(fake.settingsOpened).toBe(1);
  });
});
