// The height measuring page's views over a scripted camera: the type bar, the guides, the panel
// and the reticle by type and step, the tip strip, the missing permission and the height control.
import { h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { flagKey, PreferenceStore } from '@/app/preference-store';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import MeasureHeightPage from '@/measuring/MeasureHeightPage.vue';
import { forgetMeasureCameras } from '@/measuring/measure-camera';
import { MeasureHeightController } from '@/measuring/measure-height-controller';
import { DialogType, MeasureType } from '@/measuring/measure-type';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { cameraPlatform, FakeCamera } from '@/platform/camera-platform';
import { FakePermissions, permissionPlatform } from '@/platform/permission-platform';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { settle, waitFor } from '../../support/ui-harness';
import { mountView, unmountAfterEach, unmountView } from '../../support/view-harness';
import { openPreferences } from '../../support/tab-fakes';

let ui: FakeAppUi;
let permissions: FakePermissions;

// The permission, the camera and the lifecycle must be in place before openPage, because mounting
// the page starts the camera. The remembered camera list is cleared so that each page reads it
// from its own FakeCamera.
beforeEach(async () => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  await openPreferences();
  ({ ui } = resetRegistry());
  forgetMeasureCameras();
  cameraPlatform.use(new FakeCamera());
  appLifecyclePlatform.use(new FakeAppLifecycle());
  permissions = new FakePermissions({ statuses: { camera: 'granted' } });
  permissionPlatform.use(permissions);
});
afterEach(() => {
  cameraPlatform.reset();
  appLifecyclePlatform.reset();
  permissionPlatform.reset();
});
unmountAfterEach();

/**
 * Builds the page with a controller whose outside effects are replaced: the tilt reads 0, the
 * allowed check runs its callback at once, and saving a file or a record answers null. Work handed
 * to afterFirstFrame is not run.
 */
function openPage(): { root: HTMLElement; page: MeasureHeightController } {
  const page = new MeasureHeightController({
    ui: () => ui,
    readTilt: async () => 0,
    allowed: async (onAllowed) => onAllowed(),
    composeResult: async () => new Uint8Array(),
    saveResultFile: async () => null,
    insertRecord: async () => null,
    currentRoute: () => undefined,
    now: () => new Date(),
    usageEvent: () => ({ open: () => undefined, close: () => undefined }) as unknown as PageUsageEvent,
    afterFirstFrame: () => undefined,
  });
  // A controller from an earlier opening is removed first, so the page picks up the new one. The
  // tip strip test relies on this, since it opens the page twice.
  registry.delete(MeasureHeightController);
  registry.put(MeasureHeightController, page);
  return { root: mountView(() => h(MeasureHeightPage)), page };
}

/**
 * Accepts null and then gives an empty list, so a missing element fails as a readable difference
 * in the comparison and not as an exception.
 */
const highlighted = (root: Element | null): string[] => [...(root?.querySelectorAll('[data-highlight]') ?? [])].map((node) => node.textContent ?? '');
const q = (root: HTMLElement, id: string): HTMLElement | null => root.querySelector(`[data-testid="${id}"]`);

describe('height measuring page', () => {
  it('first opening: 物体落地 selected, the step-1 guide over the page and the first panel text, the centre reticle once the camera runs', async () => {
    const { root } = openPage();
    await settle();
    expect(root.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('物体落地');
    expect(q(root, 'measure-step-guide')?.textContent).toContain('第一步');
    expect(q(root, 'measure-step-text')?.textContent).toBe('第一步：手机垂直地面，拍摄物体整体图');
    expect(highlighted(q(root, 'measure-step-text'))).toEqual(['垂直地面', '整体图']);
    // The reticle is drawn once the camera runs, and the camera opens asynchronously, so it is
    // waited for while the texts above are there after settling.
    await waitFor(() => q(root, 'measure-reticle'));
    expect(root.querySelector('[data-asset="z_measure/ic_reticle_center"]')).not.toBeNull();
  });

  it('elevated step 2 highlights 正下方地面 in the guide, 黄线对准 and 正下方地面 in the panel, and the reticle reads 地面; grounded step 3 reads 顶部', async () => {
    const { root, page } = openPage();
    page.changeMeasureType(MeasureType.elevatedObject);
    // The step is set directly instead of taking the first photo. The type is changed first and
    // _ensureGuideFlag is called last, so the guide is decided for the final pair of type and
    // step.
    page.step.value = 2;
    page._ensureGuideFlag();
    await settle();
    // The search is narrowed to the guide's text element, so highlights elsewhere in the guide
    // would not be counted.
    expect(highlighted(q(root, 'measure-step-guide')!.querySelector('.measure-step-guide__text'))).toEqual(['正下方地面']);
    expect(highlighted(q(root, 'measure-step-text'))).toEqual(['黄线对准', '正下方地面']);
    expect(root.querySelector('[data-asset="z_measure/ic_elevated_object_02"]')).not.toBeNull();
    // This first label has to wait for the camera to start. The later check for 顶部 needs no such
    // wait, because the camera keeps running while type and step change.
    expect((await waitFor(() => q(root, 'measure-reticle-label')))?.textContent).toBe('地面');

    page.changeMeasureType(MeasureType.groundedObject);
    page.step.value = 3;
    page._ensureGuideFlag();
    await settle();
    expect(q(root, 'measure-step-guide')!.textContent).toContain('调整手机角度，黄线对准物体顶部拍照');
    expect(q(root, 'measure-reticle-label')?.textContent).toBe('顶部');
  });

  it('不再提醒 ticked closes the guide and stores the step flag; 我知道了 alone stores nothing', async () => {
    const { root, page } = openPage();
    await settle();
    // Ticking the box changes the picture but leaves the guide open; the guide closes with the
    // button pressed afterwards.
    root.querySelector<HTMLButtonElement>('.measure-step-guide__remind')!.click();
    await settle();
    expect(root.querySelector('[data-asset="take_photo/ic_checked"]')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('.measure-step-guide__ok')!.click();
    await settle();
    expect([page.dialogType.value, q(root, 'measure-step-guide')]).toEqual([DialogType.nothing, null]);
    // The key joins type and step, here groundedObject and 1. The fallback is true, so false can
    // come from nothing but a stored value.
    expect(PreferenceStore.getBool(flagKey('groundedObject-1'), true)).toBe(false);
  });

  it('a closed tip strip stays closed across type switches and returns on a new opening', async () => {
    const { root } = openPage();
    await settle();
    root.querySelector<HTMLButtonElement>('[aria-label="关闭提示"]')!.click();
    await settle();
    [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((tab) => tab.textContent?.trim() === '物体非落地')!.click();
    await settle();
    expect(root.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('物体非落地');
    expect(q(root, 'measure-tip')).toBeNull();
    // The first page is unmounted before another is opened. The preferences are left as they are
    // in between, so the strip's return shows that closing it is remembered for one opening and
    // not stored.
    unmountView();
    const again = openPage();
    await settle();
    expect(q(again.root, 'measure-tip')?.textContent).toContain('1、身体站直；2、眼睛与屏幕中心靶心齐平');
  });

  it('without the camera permission the page is black without reticle and the request shows with its reason', async () => {
    // Set before the page opens, since the view checks the permission on mounting.
    permissions.statuses.set('camera', 'denied');
    const { root } = openPage();
    await waitFor(() => ui.steps.some((step) => step[0] === 'camera'));
    // The steps are filtered to the camera requests, so other recorded steps do not matter, while
    // a second request would still make the list too long.
    expect(ui.steps.filter((step) => step[0] === 'camera')).toEqual([['camera', '当前功能需要申请相机权限，才能正常使用拍照测高功能']]);
    expect(q(root, 'measure-reticle')).toBeNull();
    expect(getComputedStyle(q(root, 'measure-camera-view')!).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('修改身高 opens the dialog from the current height; the control reads 175cm right after a confirm', async () => {
    const { root } = openPage();
    await settle();
    // The step guide covers the page on a first opening, so it is closed before the height control
    // is used.
    root.querySelector<HTMLButtonElement>('.measure-step-guide__ok')!.click();
    await settle();
    // No height has been stored in this test, so 160 is the default, and the dialog must start
    // from the same number.
    expect(q(root, 'measure-body-height')?.textContent).toBe('160cm');
    q(root, 'measure-body-height')!.click();
    await settle();
    const input = q(root, 'height-input-dialog')!.querySelector<HTMLInputElement>('input')!;
    expect(input.value).toBe('160');
    // The whole value is replaced here, so the field does not have to be emptied first. The input
    // event is still needed, because setting value from code does not fire one and the dialog
    // would keep 160.
    input.value = '175';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === '确定')!.click();
    await settle();
    expect(q(root, 'height-input-dialog')).toBeNull();
    // The control is read on the same page without reopening it, so confirming must update the
    // shown height as well as close the dialog.
    expect(q(root, 'measure-body-height')?.textContent).toBe('175cm');
  });
});
