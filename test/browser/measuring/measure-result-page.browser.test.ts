// The height result page: its picture and actions, "复制结果" greyed for a height nobody measured,
// and only the title bar without a record.
import { h } from 'vue';
import { beforeAll, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { AllDocumentRecord } from '@/records/all-document-record';
import MeasureResultPage from '@/measuring/MeasureResultPage.vue';
import AppPageScaffold from '@/ui/AppPageScaffold.vue';
import { MeasureResultController, type MeasureResultPorts } from '@/measuring/measure-result-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { settle } from '../../support/ui-harness';
import { mountView, unmountAfterEach, unmountView } from '../../support/view-harness';

/**
 * Both are replaced by each mountPage call, so a test reads only what its latest mount recorded.
 */
let copied: string[];
let ui: FakeAppUi;

/**
 * Mounts the page over a real controller whose ports are fakes. The order matters: the registry is
 * reset first, then the controller is put into it, then the page is mounted, because the page is
 * given no props and the argument reaches it only through the controller.
 */
function mountPage(argument: unknown): HTMLElement {
  ({ ui } = resetRegistry());
  copied = [];
  const ports: MeasureResultPorts = {
    ui: () => ui,
    readFile: async () => new Uint8Array(),
    // The comma expression records the text and then resolves to true, the result on which the
    // page toasts "复制成功".
    copyText: async (text) => (copied.push(text), true),
    saveImage: async () => ({ isSuccess: true }),
    saveTempFile: async () => null,
  };
  registry.put(MeasureResultController, new MeasureResultController(argument, ports));
  return mountView(() => h(MeasureResultPage));
}

/**
 * Only des differs between tests: it carries the height as text, so it can also be empty or not a
 * number.
 */
const record = (des: string): AllDocumentRecord => AllDocumentRecord.create({ type: 3, name: '拍照测高20260501100000', des, pathList: '/data/documents/resultDir/none.png' });
const actionButtons = (root: HTMLElement): HTMLButtonElement[] => [...root.querySelectorAll<HTMLButtonElement>('.measure-result__action')];

beforeAll(() => applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false)));
unmountAfterEach();

describe('height result page', () => {
  it('shows the title, the picture and the three actions; 复制结果 copies the height', async () => {
    const root = mountPage(record('172.456'));
    expect(root.textContent).toContain('拍照测高20260501100000');
    expect(root.querySelector('[data-testid="measure-result-picture"]')).not.toBeNull();
    const buttons = actionButtons(root);
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['复制结果', '保存到相册', '分享图片']);
    expect(buttons.map((button) => button.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual(['z_measure/ic_copy', 'z_measure/ic_download', 'z_measure/ic_share']);
    buttons[0]!.click();
    await settle();
    // The stored 172.456 is copied with one decimal, rounded to 172.5, inside the full sentence
    // and not as a bare number.
    expect(copied).toEqual(['测量高度：172.5厘米']);
    expect(ui.steps).toEqual([['toast', '复制成功']]);
  });

  it.each(['', 'abc'])('des %j greys 复制结果 and a tap copies nothing', async (des) => {
    const root = mountPage(record(des));
    const copy = actionButtons(root)[0]!;
    expect(copy.disabled).toBe(true);
    expect(Number(getComputedStyle(copy).opacity)).toBeLessThan(1);
    // A disabled button dispatches no click event, so this covers the tap as a user makes it, not
    // the controller's own handling of a missing height.
    copy.click();
    await settle();
    expect([copied, ui.steps]).toEqual([[], []]);
    // Only copying depends on the height; saving and sharing work on the picture and stay enabled.
    expect(actionButtons(root).slice(1).every((button) => !button.disabled)).toBe(true);
  });

  it('titles its bar in 16 and weight 600, where the common bar has 18 and 500', () => {
    const titleStyle = (root: HTMLElement) => getComputedStyle(root.querySelector('.common-app-bar__title')!);
    const own = titleStyle(mountPage(record('172.456')));
    // Read into plain values before the unmount, because a computed style is live and its element
    // is about to leave the document.
    const [size, weight] = [parseFloat(own.fontSize), own.fontWeight];
    unmountView();
    const common = titleStyle(mountView(() => h(AppPageScaffold, { title: '设置' })));
    expect([weight, common.fontWeight]).toEqual(['600', '500']);
    // Font sizes are scaled to the window, so the ratio is compared instead of pixels: 16 / 18 is
    // about 0.889 at whatever scale applies.
    expect(size / parseFloat(common.fontSize)).toBeCloseTo(16 / 18, 3);
  });

  it('without a record shows only the title bar with an empty title', () => {
    const root = mountPage(undefined);
    expect(root.querySelector('.measure-result')).toBeNull();
    expect(root.textContent?.trim()).toBe('');
    // Without this check an entirely empty page would pass the two expectations above.
    expect(root.querySelector('header, .common-app-bar')).not.toBeNull();
  });
});
