// The text result page as drawn: the bar's title, the picture area and its toggle, the text or the
// failed state, and the bottom bar's member badges.
import { h } from 'vue';
import { beforeAll, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord, DES_LIST_SEPARATOR } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import TextResultPage from '@/recognition/TextResultPage.vue';
import { TextResultController } from '@/recognition/text-result-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { settle } from '../../support/ui-harness';
import { mountView, unmountAfterEach } from '../../support/view-harness';

/**
 * Assigned by mountPage, so it can be read only after a page has been mounted.
 */
let ui: FakeAppUi;

/**
 * Stands for a capture page underneath. The tests only depend on whether it is present, so the run
 * is an empty object behind a cast and the two functions do nothing.
 */
const capture: CaptureHandOver = {
  captureRun: {} as CaptureHandOver['captureRun'],
  thumbnails: [new Uint8Array([1])],
  replacePageBytes: async () => undefined,
  removeAllImageFile: async () => undefined,
};

/**
 * The registry is reset first and the controller put in before mounting, since the page gets no
 * props and has to find its controller there. The given values are spread over the default id and
 * type. Without "below", the controller is made as if no capture page lay underneath.
 */
function mountPage(values: Parameters<typeof AllDocumentRecord.create>[0], { free = false, below }: { free?: boolean; below?: CaptureHandOver } = {}): HTMLElement {
  ({ ui } = resetRegistry());
  const record = AllDocumentRecord.create({ id: 1, type: 7, ...values });
  registry.put(TextResultController, new TextResultController({ record, scanType: ScanCameraType.scanNotHandwriting, capture: below }, { ui, appIsFree: () => free }));
  return mountView(() => h(TextResultPage));
}

const q = <T extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string): T | null => root.querySelector<T>(selector);
/**
 * Builds the comma-separated form a record keeps: a count of 2 gives paths ending in p0.jpg and
 * p1.jpg. No such files are written.
 */
const pathList = (count: number) => Array.from({ length: count }, (_, i) => `/data/documents/resultDir/p${i}.jpg`).join(',');

// Applied once for the whole file, from the real window size, so the measured heights below depend
// on the browser's window.
beforeAll(() => applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false)));
unmountAfterEach();

describe('text result page', () => {
  it('one page: the name in one cut line, the picture 300 units high, the text in 14 px; a tap opens the editor', async () => {
    const name = '印刷字识别20260501100000一个很长很长很长很长很长很长的名字';
    const root = mountPage({ name, pathList: pathList(1), desList: '识别的文字' });
    const title = q(root, '.text-result__name')!;
    // The element still holds the full name, while its content is wider than its box: the cut is
    // made by the styling and the text itself is not shortened.
    expect(title.textContent).toBe(name);
    expect(getComputedStyle(title).whiteSpace).toBe('nowrap');
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    // Without the property parseFloat gives NaN, which falls back to 1, so 300 units then mean 300
    // px.
    const unit = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--w')) || 1;
    expect(q(root, '.text-result__pictures')!.getBoundingClientRect().height).toBeCloseTo(300 * unit, 0);
    const text = q(root, '[data-testid="text-result-text"]')!;
    expect([text.textContent, getComputedStyle(text).fontSize]).toEqual(['识别的文字', '14px']);
    text.click();
    // The whole step list is compared, so the tap must open the editor once, with this page's text
    // and its index counted from 0.
    expect(ui.steps).toEqual([['open', RouteNames.editTxt, { text: '识别的文字', pageIndex: 0 }]]);
  });

  it('several pages: the position in 16 px, weight 500', () => {
    // Three paths go with three joined texts, and the position shown counts from 1.
    const root = mountPage({ name: 'doc', pathList: pathList(3), desList: ['a', 'b', 'c'].join(DES_LIST_SEPARATOR) });
    const position = q(root, '.text-result__position')!;
    expect([position.textContent, getComputedStyle(position).fontSize, getComputedStyle(position).fontWeight]).toEqual(['1/3', '16px', '500']);
  });

  it('关闭原图 hides the pictures and moves the text up; 原图校对 shows them again', async () => {
    const root = mountPage({ pathList: pathList(1), desList: 'x' });
    const toggle = q<HTMLButtonElement>(root, '.text-result__toggle')!;
    // A function and not a value, because the position has to be measured again after each toggle.
    const panelTop = () => q(root, '.text-result__panel')!.getBoundingClientRect().top;
    const shownTop = panelTop();
    expect([toggle.textContent?.trim(), q(toggle, '[data-asset]')?.getAttribute('data-asset')]).toEqual(['关闭原图', 'scan_content_detail/ic_kuangzhan']);
    toggle.click();
    await settle();
    expect([toggle.textContent?.trim(), q(toggle, '[data-asset]')?.getAttribute('data-asset')]).toEqual(['原图校对', 'scan_content_detail/ic_suoxiao']);
    expect(getComputedStyle(q(root, '.text-result__pictures')!).display).toBe('none');
    // Asks for a rise of more than 250 px, so that a slight shift in the layout is not taken for
    // the picture area going away.
    expect(panelTop()).toBeLessThan(shownTop - 250);
    toggle.click();
    await settle();
    // The second tap must restore the first layout, to within half a pixel.
    expect(panelTop()).toBeCloseTo(shownTop, 0);
  });

  it.each([
    ['without a capture below', undefined, []],
    ['with the capture below', capture, ['重新识别']],
  ])('a page without text shows 文字识别失败 %s', (_, below, buttons) => {
    // An empty desList is what makes the page show its failed state, even though the record has a
    // picture.
    const root = mountPage({ pathList: pathList(1), desList: '' }, { below });
    const empty = q(root, '.text-result__empty')!;
    expect(q(empty, '[data-asset]')?.getAttribute('data-asset')).toBe('scan_content_detail/ic_text_empty');
    expect(q(empty, '.text-result__empty-text')?.textContent).toBe('文字识别失败');
    expect([...empty.querySelectorAll('button')].map((button) => button.textContent)).toEqual(buttons);
    // Both sides are booleans: the button must exist with a capture below and must be absent
    // without one.
    expect(q(root, '[aria-label="重拍"]') !== null).toBe(below !== undefined);
  });

  // One badge for each of the four actions when the app is not free, and none when it is.
  it.each([
    [false, 4],
    [true, 0],
  ])('the bottom bar: four actions with their pictures; the app free %s: %i badges', (free, badges) => {
    const root = mountPage({ pathList: pathList(1), desList: 'x' }, { free });
    const actions = [...root.querySelectorAll<HTMLElement>('.text-result__action')];
    expect(actions.map((action) => action.textContent?.trim())).toEqual(['翻译', '复制文字', '导出word', '导出PDF']);
    // Listed in the same order as the labels, so a picture on the wrong action fails.
    expect(actions.map((action) => action.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual([
      'scan_content_detail/ic_gofanyi',
      'scan_content_detail/ic_copy',
      'take_photo/ic_export',
      'take_photo/ic_export02',
    ]);
    expect(root.querySelectorAll('.text-result__badge')).toHaveLength(badges);
  });
});
