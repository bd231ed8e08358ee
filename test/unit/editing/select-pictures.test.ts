/*
 * Exercises the two pages on which a user chooses pictures of a document: one for several pictures
 * and an action, the other for a single picture to edit. The first takes a source of pictures,
 * keeps the picks in the order they were made, and passes them to sharing, the album, an export or
 * translation according to `mType`. The second writes the chosen position onto the document and
 * then replaces itself with the editing route. Results are mostly read from `ui.steps`, which is
 * renewed before each test, while ports that would touch storage or the network are replaced by
 * recorders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction, SelectSinglePicAction } from '@/models/select-pictures-action';
import { AllDocumentRecord } from '@/records/all-document-record';
import { SelectPicController, type SelectPicArgs, type SelectPicPorts } from '@/editing/select-pictures/select-pic-controller';
import { SelectSinglePicController } from '@/editing/select-pictures/select-single-pic-controller';
import { PictureDetailEditController } from '@/editing/detail/picture-detail-edit-controller';
import { ApiResponseResult, DownLoadData } from '@/models';
import { exportTexts } from '@/recognition/text-export';
import { TextResultController } from '@/recognition/text-result-controller';
import { FakePagePicture } from '../../support/fake-page-picture';
import { resetRegistry } from '../../support/reset-registry';
import type { FakeAppUi } from '../../support/fake-app-ui';

let ui: FakeAppUi;

/** An open detail page of the given pages; `cropPages` of them carry crop data. */
function detail(scanType: ScanCameraType, files: string[], cropPages = 0, title = '合同'): PictureDetailEditController {
  const controller = new PictureDetailEditController({ record: AllDocumentRecord.create({ id: 1, name: title }), scanType }, { ui });
  // Files and title are assigned after `onInit`, so the values given to this helper are the ones a
  // test works with. The array is copied to keep the caller's list apart from the controller's.
  controller.onInit();
  controller.files = [...files];
  controller.title = title;
  // `cropPages` must not exceed the number of files, because the `!` would let an undefined path
  // through.
  for (let i = 0; i < cropPages; i++) controller.scanCropStore.addPage(new FakePagePicture(40, 30), [], files[i]!, files[i]!);
  return controller;
}

function selectPic(args: SelectPicArgs, ports: Partial<SelectPicPorts> = {}): SelectPicController {
  const controller = new SelectPicController(args, { ui, ...ports });
  controller.onInit();
  return controller;
}

/**
 * Toggles one by one in the order of the arguments, which becomes the pick order. `items.value` is
 * read afresh for each toggle, and naming an index that is already picked would untick it.
 */
const pick = (controller: SelectPicController, ...indexes: number[]) => indexes.forEach((i) => controller.toggleItem(controller.items.value[i]!));

beforeEach(() => {
  ({ ui } = resetRegistry());
});

describe('the page that picks pages for an action', () => {
  it('全选 picks all four; unticking one turns the label back and counts three', () => {
    const controller = selectPic({ mType: SelectPicAction.share, source: detail(ScanCameraType.fileScan, ['/1', '/2', '/3', '/4']) });
    controller.toggleAll();
    expect([controller.selectAllLabel.value, controller.selectedCount.value]).toEqual(['取消全选', 4]);
    // Index 2 is the third page, `/3`, so `/1`, `/2` and `/4` remain.
    pick(controller, 2);
    expect([controller.selectAllLabel.value, controller.selectedCount.value]).toEqual(['全选', 3]);
    expect(controller.selected.map((item) => item.file)).toEqual(['/1', '/2', '/4']);
    // With three of four picked, the button completes the selection. It clears only when
    // everything is already picked, as the next call shows.
    controller.toggleAll();
    expect(controller.selectedCount.value).toBe(4);
    controller.toggleAll();
    expect([controller.selectAllLabel.value, controller.selectedCount.value, controller.items.value.some((item) => item.selected)]).toEqual(['全选', 0, false]);
  });

  it('shares the picks in the order picked; nothing picked is told', async () => {
    const controller = selectPic({ mType: SelectPicAction.share, source: detail(ScanCameraType.fileScan, ['/1', '/2']) });
    // Nothing is picked yet, so this adds only the toast and no share step.
    await controller.runAction();
    // Page 2 is picked before page 1, and the shared list must keep that order instead of the page
    // order.
    pick(controller, 1, 0);
    await controller.runAction();
    expect(ui.steps).toEqual([
      ['toast', '请先选择图片'],
      ['share', ['/2', '/1'], '分享多张图片', '图片分享'],
    ]);
  });

  it('saves the picks as picSave + position after the permission', async () => {
    const saved: string[][] = [];
    const controller = selectPic({ mType: SelectPicAction.saveToAlbum, source: detail(ScanCameraType.fileScan, ['/1', '/2']) }, { savePicture: async (path, name) => void saved.push([path, name]) });
    pick(controller, 1, 0);
    await controller.runAction();
    // The number in the name is the position among the picks, not the page: `/2` was picked first
    // and becomes `picSave0`.
    expect(saved).toEqual([
      ['/2', 'picSave0'],
      ['/1', 'picSave1'],
    ]);
    expect(ui.steps.at(-1)).toEqual(['successToast', '保存成功']);
  });

  it.each([
    [ScanCameraType.fileScan, true],
    [ScanCameraType.photoMakeWaterMarker, false],
  ])('exports the picks of a %s document as <title>.pdf, fitted to A4: %s', async (scanCameraType, fitA4) => {
    const exported: unknown[] = [];
    // All arguments are kept as one array, so the comparison also catches a missing or an extra
    // one.
    const controller = selectPic({ mType: SelectPicAction.exportPdf, scanCameraType, source: detail(scanCameraType, ['/1', '/2']) }, { exportPictures: async (...call) => void exported.push(call) });
    pick(controller, 0, 1);
    await controller.runAction();
    // The export ends when the page is left.
    expect(exported).toEqual([[['/1', '/2'], '合同.pdf', fitA4, controller.closeSignal]]);
  });

  // Picking indexes 0, 2, 1 yields A, C, B. The texts are joined with the latest pick first and no
  // separator, which gives BCA, unlike the exports, which keep the pick order.
  it('translates picks 1, 3, 2 with texts A, C, B as BCA', async () => {
    const controller = selectPic({ mType: SelectPicAction.translate, source: { title: '识别', paths: ['/1', '/2', '/3'], texts: ['A', 'B', 'C'] } });
    pick(controller, 0, 2, 1);
    await controller.runAction();
    expect(ui.steps).toEqual([['open', RouteNames.textTranslate, { yuanWen: 'BCA' }]]);
  });

  it('offers a text result handed in: each picture with its part of desList', () => {
    // The stored text splits at its marker into A and B only, one fewer than the three paths. The
    // third picture must then get an empty text, not undefined.
    const text = new TextResultController({
      record: AllDocumentRecord.create({ name: '手写识别', pathList: '/1,/2,/3', desList: 'A-WenJianShiBie20260528-B' }),
      scanType: ScanCameraType.scanHandwriting,
    });
    // Initialised before `text.pages` is handed on as the source below.
    text.onInit();
    const controller = selectPic({ mType: SelectPicAction.translate, source: text.pages });
    expect(controller.items.value.map((item) => [item.file, item.text])).toEqual([
      ['/1', 'A'],
      ['/2', 'B'],
      ['/3', ''],
    ]);
  });

  it('a Word export of x, y posts "x||;||y" under text, downloads under the title and shares it', async () => {
    const sent: unknown[] = [];
    const controller = selectPic(
      { mType: SelectPicAction.exportWord, source: { title: '识别', paths: ['/1', '/2'], texts: ['x', 'y'] } },
      {
        // Runs the real `exportTexts` with its outside calls replaced, so the joined text and the
        // order of the steps are truly checked.
        exportTexts: (kind, texts, name) =>
          exportTexts(kind, texts, name, {
            ui: () => ui,
            // The address in this answer must come back as the first argument of `download`, which
            // ties the two recorded calls together.
            send: async (kind, body) => (sent.push([kind, body]), ApiResponseResult.fromJson({ code: 200, data: { oss_url: 'https://oss/x.docx' } }, DownLoadData)),
            download: async (url, name, suffix) => (sent.push([url, name, suffix]), { file: '/export/识别.docx', failure: null }),
          }),
      },
    );
    pick(controller, 0, 1);
    await controller.runAction();
    expect(sent).toEqual([
      ['word', { text: 'x||;||y' }],
      ['https://oss/x.docx', '识别', '.docx'],
    ]);
    // Storage permission is asked before the loading notice opens, and sharing waits until that
    // notice has closed. The shared path is the one `download` returned.
    expect(ui.steps).toEqual([
      ['storage', '当前功能需要申请存储权限，用于导出功能'],
      ['loadingDialog', '导出中'],
      ['hideLoadingDialog'],
      ['share', ['/export/识别.docx'], '分享', '导出PDF'],
    ]);
  });

  it('a text export the backend refuses shows its message, or 网络异常, once 导出中 has closed', async () => {
    for (const [answer, toast] of [
      [{ code: 500, msg: '次数不足' }, '次数不足'],
      [{ code: 500 }, '网络异常'],
    ] as const) {
      // Both rounds run in one test and share one `ui`, so the steps are emptied in place;
      // otherwise the second round would also see those of the first.
      ui.steps.length = 0;
      // Called without the picking page, so no storage step is expected. The second answer has no
      // `msg`, which brings up the general network message.
      await exportTexts('pdf', ['x'], '识别', { ui: () => ui, send: async () => ApiResponseResult.fromJson(answer, DownLoadData), download: async () => ({ file: null, failure: null }) });
      expect(ui.steps).toEqual([['loadingDialog', '导出中'], ['hideLoadingDialog'], ['toast', toast]]);
    }
  });
});

describe('the page that picks the page to edit', () => {
  const open = (mType: SelectSinglePicAction, page: PictureDetailEditController) => {
    // The page itself is passed, not a copy, so a test can read the chosen `pageIndex` back from
    // it.
    const controller = new SelectSinglePicController({ mType, document: page }, { ui });
    controller.onInit();
    return controller;
  };

  // Three files are used throughout; the number is how many of them carry crop data. The file scan
  // has it for all three and opens the corner editor, while the other two have none and go to the
  // crop and rotate page.
  it.each([
    ['a file scan', ScanCameraType.fileScan, 3, RouteNames.zEditorPage],
    ['a certificate stored without corners', ScanCameraType.scanIdCertificate, 0, RouteNames.editorCropRotatePage],
    ['a jigsaw', ScanCameraType.scanDoubleRegister, 0, RouteNames.editorCropRotatePage],
  ])('选择裁剪 on %s opens %s on the chosen page', (_, scanType, cropPages, route) => {
    const page = detail(scanType, ['/1', '/2', '/3'], cropPages);
    const controller = open(SelectSinglePicAction.crop, page);
    expect(controller.title.value).toBe('选择裁剪');
    // Confirming without a pick only shows the toast and leaves the page open, so the route change
    // further down is the second step.
    controller.confirm();
    expect(ui.steps).toEqual([['toast', '请先选择图片']]);
    controller.selectOnly(controller.items.value[0]!);
    // A new pick replaces the previous one: the count stays at 1 and only the third item is
    // marked.
    controller.selectOnly(controller.items.value[2]!);
    expect([controller.selectedCount.value, controller.items.value.map((item) => item.selected)]).toEqual([1, [false, false, true]]);
    controller.confirm();
    expect(page.pageIndex).toBe(2);
    // The corner editor receives the index, the crop store and the document separately. The other
    // route gets just the document, so `pageIndex` must already be set on it by then.
    expect(ui.steps[1]).toEqual(route === RouteNames.zEditorPage ? ['replace', route, { pageIndex: 2, store: page.scanCropStore, editor: page }] : ['replace', route, page]);
  });

  it.each([
    [SelectSinglePicAction.filter, '选择滤镜', RouteNames.editorFilterPage],
    [SelectSinglePicAction.watermark, '选择水印', RouteNames.editWaterMark],
  ] as const)('mType %i is %s and opens %s on the document', (mType, title, route) => {
    const page = detail(ScanCameraType.photoMakeWaterMarker, ['/1', '/2']);
    const controller = open(mType, page);
    expect(controller.title.value).toBe(title);
    controller.selectOnly(controller.items.value[1]!);
    controller.confirm();
    // With a picture chosen beforehand there is no toast, and replacing the route is the only
    // step.
    expect(ui.steps).toEqual([['replace', route, page]]);
    expect(page.pageIndex).toBe(1);
  });
});
