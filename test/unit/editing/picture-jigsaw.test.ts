/*
 * Checks the jigsaw layout arithmetic and file naming as plain functions, then drives the
 * controller from picture paths to a saved sheet. The controller gets its file access, name lookup
 * and navigation through ports, which here are backed by the shared variables `taken`, `saved` and
 * `backToMain`. These and the fake UI are renewed before each controller test, so a test sets its
 * names and answers first and then reads the recorded steps. Order in `ui.steps` is part of what
 * is checked, since the loading notice and toasts appear while the name dialog is still being
 * answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JIGSAW_TEMPLATES, jigsawCells, jigsawFileName } from '@/editing/jigsaw/jigsaw-templates';
import { PictureJigsawController, type PictureJigsawPorts } from '@/editing/jigsaw/picture-jigsaw-controller';
import { resetRegistry } from '../../support/reset-registry';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';
import type { FakeAppUi } from '../../support/fake-app-ui';

/**
 * The `!` only quiets the type checker: a label that is not in the list yields undefined and fails
 * later, inside the layout call.
 */
const template = (label: string) => JIGSAW_TEMPLATES.find((t) => t.label === label)!;

describe('jigsaw templates', () => {
  it('lists the six templates in panel order with their icons', () => {
    // Order counts, because `selectTemplate` takes a position in this list: index 4 is 2x3. The
    // digits in the icon names run the other way round from the label, so 2x3 uses `ic_jigsaw_32`.
    expect(JIGSAW_TEMPLATES.map((t) => [t.label, t.icon, t.selectedIcon])).toEqual([
      ['2x1', 'scan_content_detail/ic_jigsaw_12', 'scan_content_detail/ic_jigsaw_12_0'],
      ['3x1', 'scan_content_detail/ic_jigsaw_13', 'scan_content_detail/ic_jigsaw_13_0'],
      ['1x2', 'scan_content_detail/ic_jigsaw_21', 'scan_content_detail/ic_jigsaw_21_0'],
      ['2x2', 'scan_content_detail/ic_jigsaw_22', 'scan_content_detail/ic_jigsaw_22_0'],
      ['2x3', 'scan_content_detail/ic_jigsaw_32', 'scan_content_detail/ic_jigsaw_32_0'],
      ['3x2', 'scan_content_detail/ic_jigsaw_23', 'scan_content_detail/ic_jigsaw_23_0'],
    ]);
  });

  it('2x3 shares the sheet in equal cells with 16 between and around, row by row', () => {
    // 376 x 256: cells (376 - 64) / 3 = 104 wide, (256 - 48) / 2 = 104 high.
    const cells = jigsawCells(template('2x3'), 376, 256);
    // Each step to the next cell is 104 + 16 = 120, so x runs 16, 136, 256 and y runs 16, 136. The
    // first three entries share y = 16, which fixes the order as row by row.
    expect(cells.map(({ cell }) => [cell.x, cell.y])).toEqual([[16, 16], [136, 16], [256, 16], [16, 136], [136, 136], [256, 136]]);
    expect(cells.every(({ cell }) => cell.width === 104 && cell.height === 104)).toBe(true);
    // Several rows and columns: the pictures fill their cells.
    expect(cells.map(({ pictureBox }) => pictureBox)).toEqual(cells.map(({ cell }) => cell));
  });

  // A single column gets 32 at the left and right, so 375 - 64 = 311 wide; two rows then take (812
  // - 48) / 2 = 382 each. A single row gets the 32 at top and bottom instead, so 780 - 64 = 716
  // high. 2x2 has no such extra space and starts at 16, 16.
  it.each([
    ['2x1', 812, { x: 32, y: 16, width: 311, height: 382 }],
    ['3x1', 812, { x: 32, y: 16, width: 311, height: (812 - 64) / 3 }],
    ['1x2', 780, { x: 16, y: 32, width: (375 - 48) / 2, height: 780 - 64 }],
    ['2x2', 812, { x: 16, y: 16, width: (375 - 48) / 2, height: 382 }],
  ])('%s on 375 x %i: the first picture box, with the side space of the one-column and one-row templates', (label, height, first) => {
    expect(jigsawCells(template(label), 375, height)[0]!.pictureBox).toEqual(first);
  });

  // Only lower-case png, jpg and jpeg endings count as a picture name. Anything else gets `.jpg`
  // appended, not swapped in, so `a.gif` becomes `a.gif.jpg`.
  it.each([
    ['拼图-a', '拼图-a.jpg'],
    ['a.png', 'a.png'],
    ['a.jpg', 'a.jpg'],
    ['a.jpeg', 'a.jpeg'],
    ['a.PNG', 'a.PNG.jpg'],
    ['a.gif', 'a.gif.jpg'],
  ])('names %s as %s', (name, file) => expect(jigsawFileName(name)).toBe(file));
});

describe('PictureJigsawController', () => {
  let ui: FakeAppUi;
  let taken: Set<string>;
  let saved: string[];
  let backToMain: number;

  /** The name dialog answers each name in turn until its check closes it. */
  function answerNames(...names: string[]): void {
    // The step is noted before any check runs, so `askName` comes ahead of the loading steps the
    // check causes. A refused name moves on to the next one; when all are refused the answer is
    // null, as if the dialog had been cancelled.
    ui.askName = async (initialText, title, options) => {
      ui.note('askName', initialText, title);
      for (const name of names) if (!options?.confirmCheck || (await options.confirmCheck(name))) return name;
      return null;
    };
  }

  function open(paths: readonly string[], ports: Partial<PictureJigsawPorts> = {}): PictureJigsawController {
    // The overrides are spread last, so a test can replace a single port and keep the others.
    const controller = new PictureJigsawController(paths, {
      // The bytes are the path itself, so a test can decode them to see which picture landed
      // where. A path containing "missing" stands for an unreadable file.
      readBytes: async (path) => (path.includes('missing') ? Promise.reject(new Error('gone')) : new TextEncoder().encode(path)),
      // The last extension is cut off before the lookup, so `taken` must hold bare names.
      nameTaken: async (name) => taken.has(name.replace(/\.[^.]+$/, '')),
      saveFileToResultDir: async (name) => (saved.push(name), `/docs/resultDir/x/${name}`),
      readsBack: async () => true,
      pixelRatio: () => 2,
      backToMain: async () => void backToMain++,
      ...ports,
    });
    // The capture is stubbed because no sheet is rendered here; it has to be in place before a
    // test calls `saveJigsaw`.
    vi.spyOn(controller.capture, 'capture').mockResolvedValue(new Uint8Array([0x89, 0x50]));
    controller.onInit();
    return controller;
  }

  beforeEach(() => {
    // The outer parentheses are needed: without them the brace would open a block instead of
    // assigning to the existing `ui`.
    ({ ui } = resetRegistry());
    taken = new Set();
    saved = [];
    backToMain = 0;
  });

  it('lays out the readable pictures of its paths in order', async () => {
    const controller = open(['/a.jpg', '/missing.jpg', '/b.jpg']);
    // `onInit` is not awaited, so the pictures arrive some time later. The failed read is dropped
    // without leaving a gap or stopping the one after it.
    await vi.waitFor(() => expect(controller.pictures.value).toHaveLength(2));
    expect(controller.pictures.value.map((bytes) => new TextDecoder().decode(bytes))).toEqual(['/a.jpg', '/b.jpg']);
  });

  it('selects another template only', () => {
    const controller = open([]);
    controller.selectTemplate(0);
    expect(controller.selectedTemplate.value).toBe(0);
    controller.selectTemplate(4);
    expect(controller.template.label).toBe('2x3');
    // Valid positions are 0 to 5, so 9 is ignored and the earlier choice of 4 stays.
    controller.selectTemplate(9);
    expect(controller.selectedTemplate.value).toBe(4);
  });

  it('adds a watermark from the dialog and removes it with the next tap', async () => {
    const controller = open([]);
    ui.nameAnswer = '仅供办理业务使用';
    await controller.toggleWatermark();
    expect(ui.steps).toEqual([['askName', '', '添加水印', '请输入水印文字']]);
    expect(controller.watermarkText.value).toBe('仅供办理业务使用');
    await controller.toggleWatermark();
    expect(controller.watermarkText.value).toBe('');
    // Still one step: removing the watermark asks nothing, it just empties the text.
    expect(ui.steps).toHaveLength(1);
  });

  it('saves the captured sheet under the confirmed name and closes back to the main page', async () => {
    const controller = open([]);
    answerNames('拼图-测试');
    await controller.saveJigsaw();
    expect(ui.steps).toEqual([['askName', '拼图-', '文档标题'], ['loading', '处理中...'], ['dismissLoading']]);
    expect(controller.capture.capture).toHaveBeenCalledWith({ pixelRatio: 2 });
    expect(saved).toEqual(['拼图-测试.jpg']);
    expect(backToMain).toBe(1);
  });

  it('keeps the dialog open while the name is taken where the picture is stored', async () => {
    taken.add('拼图-测试');
    const controller = open([]);
    answerNames('拼图-测试', '拼图-测试2');
    await controller.saveJigsaw();
    // Each attempt has its own loading pair, and the toast about the taken name comes after the
    // loading notice is gone. `askName` appears once, so the same dialog carries on with the
    // second name.
    expect(ui.steps).toEqual([
      ['askName', '拼图-', '文档标题'],
      ['loading', '处理中...'],
      ['dismissLoading'],
      ['toast', '存在相同名字文档，请修改'],
      ['loading', '处理中...'],
      ['dismissLoading'],
    ]);
    expect(saved).toEqual(['拼图-测试2.jpg']);
  });

  // The last column is the step expected after loading has closed; null means that nothing further
  // is told, as for the file that does not read back.
  it.each([
    ['no documents directory', { nameTaken: () => Promise.reject(new Error('no dir')) }, ['toast', '未能创建文件，文档生成失败']],
    ['a file that does not read back', { readsBack: async () => false }, null],
    ['no room for the picture', { saveFileToResultDir: () => Promise.reject(noRoom()) }, ['toast', STORAGE_FULL_TEXT]],
  ])('%s: the dialog closes and the page stays', async (_, ports, message) => {
    const controller = open([], ports);
    answerNames('拼图-x');
    await controller.saveJigsaw();
    // The first step is the name dialog, so it is cut off before comparing.
    expect(ui.steps.slice(1)).toEqual([['loading', '处理中...'], ['dismissLoading'], ...(message ? [message] : [])]);
    expect(backToMain).toBe(0);
  });
});
