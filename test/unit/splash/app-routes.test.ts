/*
 * Pins down which argument a page receives for each thing a caller may pass to its route. The
 * helper openedWith copies the app's route rows into a new Navigator, opens one route by name and
 * reads back the arguments of the page on top. The case table compares that with an expected
 * value: an accepted argument arrives unchanged, while a refused one turns into the route's
 * default, into null, or keeps the page from opening. The fixtures are built once for the whole
 * describe and shared by its cases, so a case that needs a variant spreads a copy instead of
 * changing them.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppRoutes } from '@/app/app-routes';
import { AppRouteObserver, Navigator, type RouteRow } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { RouteNames, routeNames, type RouteCall, type RouteName } from '@/app/route-names';
import { PdfConvertType } from '@/models/pdf-convert-type';
import { ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction, SelectSinglePicAction } from '@/models/select-pictures-action';
import { DocumentsDetail } from '@/models/scan-models';
import { AllDocumentRecord } from '@/records/all-document-record';
import { listRowOf } from '@/records/record-list-row';
import { ScanCropStore } from '@/records/scan-crop-store';

describe('AppRoutes', () => {
  it('holds the 51 routes in table order and starts at the splash', () => {
    // Comparing the whole ordered list catches a missing, added or moved row, not just a misspelt
    // name.
    expect(AppRoutes.entries.map((route) => route.name)).toEqual(routeNames);
    // A set drops repeats, so a name listed twice cannot help to reach 51.
    expect(new Set(routeNames).size).toBe(51);
    expect(AppRoutes.initial).toBe(RouteNames.splash);
  });
});

describe('the route table\'s argument checks', () => {
  // Renders nothing and replaces each route's real page, since these cases are about arguments and
  // not about screens.
  const Page = defineComponent({ render: () => null });
  const record = AllDocumentRecord.create({ id: 3, name: '合同' });
  const empty = AllDocumentRecord.create({});
  // The list-row form of the same record. The edit route takes rows and refuses whole records, so
  // both forms are needed to tell the two apart.
  const row = listRowOf(record);
  const detail = DocumentsDetail.create({ title: '结果' });
  const pages = { title: '合同', files: ['/1.jpg', '/2.jpg'] };
  // The method matters as much as the data: the watermark case spreads this object with
  // replacePagePicture set to undefined and expects null.
  const target = { pictures: [], pageIndex: 0, filterMatrices: [], filterDisabled: false, scanType: null, replacePagePicture: async () => undefined };
  // The capture pages' hand-overs, known by their methods.
  const S = ScanCameraType;
  // Goes with an action on the camera route. Action 2 without this object falls back to plain file
  // scanning.
  const editor = { jumpToPage: () => undefined };
  const capture = { captureRun: {}, thumbnails: [], replacePageBytes: async () => undefined, removeAllImageFile: async () => undefined };
  const store = new ScanCropStore();
  // Lets a single page be cropped: a store and pageIndex without it give null on the corner editor
  // route.
  const cornerTarget = { saveCornerEditedPage: async () => true };

  /** The argument `name` opens with when given `given`, through the app's checks (bindings left out). */
  async function openedWith(name: RouteName, given: unknown): Promise<unknown> {
    // A new navigator and registry for each call, so a page opened by an earlier case cannot be
    // mistaken for the result of this one.
    const nav = new Navigator(new Registry(), new AppRouteObserver());
    // Spreading the row keeps its name and its argument check, which are under test. The binding
    // and middlewares are cleared so that opening a route neither sets up page services nor runs
    // route guards.
    nav.setRoutes(AppRoutes.entries.map((route): RouteRow => ({ ...route, page: Page, binding: undefined, middlewares: [] })));
    // RouteCall ties a name to its proper argument type, and many cases pass a wrong one on
    // purpose, hence the cast through unknown. The returned promise is left alone; idle() below is
    // the point to wait for.
    void nav.toNamed(...([name, given] as unknown as RouteCall));
    await nav.idle();
    const page = nav.currentPage;
    // The text 'not opened' keeps a refused route apart from a page that opened with undefined or
    // null. Feedback given 'praise' opens with undefined, whereas the crop page given undefined
    // does not open, so another page or none is current.
    return page?.name === name ? page.args : 'not opened';
  }

  // Columns are the label, the route, the argument given and the argument expected. A refused
  // argument is replaced as a whole, not mended field by field: selectPic with mType 7 and valid
  // pages yields share with a null source, so the pages go too. In the same way the camera route
  // given convertExcel with action 1.5 yields plain fileScan, and one foreign item in a record
  // list empties the list.
  it.each<[string, RouteName, unknown, unknown]>([
    ['the complaint mode', RouteNames.feedback, 'complaint', 'complaint'],
    ['another feedback mode: the plain one', RouteNames.feedback, 'praise', undefined],
    ['a web page', RouteNames.webView, { webUrl: '/h/policy', title: '隐私政策', showAd: true }, { webUrl: '/h/policy', title: '隐私政策', showAd: true }],
    ['no web page: an empty one', RouteNames.webView, undefined, {}],
    ['a web address that is not text: an empty page', RouteNames.webView, { webUrl: 5, title: '标题' }, {}],
    ['a result list', RouteNames.documentsPage, detail, detail],
    ['no result list: an empty one', RouteNames.documentsPage, { title: '结果' }, DocumentsDetail.create({})],
    ['records to pick', RouteNames.editRecord, [row], [row]],
    ['no list: no records', RouteNames.editRecord, 'not a list', []],
    ['a list of other things: no records', RouteNames.editRecord, [row, { id: 4 }], []],
    ['whole records instead of rows: no records', RouteNames.editRecord, [record], []],
    ['picture paths', RouteNames.pictureJigsawPage, ['/a.jpg', '/b.jpg'], ['/a.jpg', '/b.jpg']],
    ['no path list: no pictures', RouteNames.pictureJigsawPage, { pictures: '/a.jpg' }, []],
    ['a conversion kind', RouteNames.pdfConvertPage, PdfConvertType.pdfToExcel, PdfConvertType.pdfToExcel],
    ['no conversion kind: Word', RouteNames.pdfConvertPage, undefined, PdfConvertType.pdfToWord],
    ['a capture mode for a kind: Word', RouteNames.pdfConvertPage, ScanCameraType.convertWord, PdfConvertType.pdfToWord],
    ['a converted record', RouteNames.imageConvertResultPage, record, record],
    ['no record: an empty one', RouteNames.imageConvertResultPage, undefined, empty],
    ['a record\'s JSON: an empty one', RouteNames.universalFileSee, { id: 3, name: '合同' }, empty],
    ['a record to show', RouteNames.universalFileSee, record, record],
    ['pages to share', RouteNames.selectPic, { mType: SelectPicAction.share, source: pages }, { mType: SelectPicAction.share, source: pages }],
    ['no pages: none to share', RouteNames.selectPic, undefined, { mType: SelectPicAction.share, source: null }],
    ['an unknown action: none to share', RouteNames.selectPic, { mType: 7, source: pages }, { mType: SelectPicAction.share, source: null }],
    ['no document: no page to crop', RouteNames.selectSinglePic, { mType: SelectSinglePicAction.filter }, { mType: SelectSinglePicAction.crop, document: null }],
    ['a page to filter', RouteNames.editorFilterPage, target, target],
    ['no page to filter', RouteNames.editorFilterPage, undefined, null],
    ['a page without its methods: no page to watermark', RouteNames.editWaterMark, { ...target, replacePagePicture: undefined }, null],
    ['certificate pictures', RouteNames.certificatePictureProcess, { pictures: ['/d/front.jpg', '/d/back.jpg'], certificateType: ScanCameraType.scanIdCertificate }, { pictures: ['/d/front.jpg', '/d/back.jpg'], certificateType: ScanCameraType.scanIdCertificate }],
    ['an empty list of certificate pictures: none', RouteNames.certificatePictureProcess, { pictures: [], certificateType: ScanCameraType.scanIdCertificate }, null],
    ['a certificate picture of no kind: none', RouteNames.certificatePictureProcess, { pictures: '/d/front.jpg', certificateType: 'nothing' }, null],
    ['no certificate pictures: none', RouteNames.certificatePictureProcess, undefined, null],
    ['no page to crop: the crop page does not open', RouteNames.editorCropRotatePage, undefined, 'not opened'],
    ['a capture mode', RouteNames.takePhoto, S.convertWord, S.convertWord],
    ['a mode with a flag', RouteNames.takePhoto, { scanType: S.scanDoubleRegister, flag: false }, { scanType: S.scanDoubleRegister, flag: false }],
    ['the detail editor adding pages', RouteNames.takePhoto, { scanType: S.fileScan, action: 2, editor }, { scanType: S.fileScan, action: 2, editor }],
    ['no mode: file scanning', RouteNames.takePhoto, undefined, S.fileScan],
    ['an unknown mode: file scanning', RouteNames.takePhoto, 'scanEverything', S.fileScan],
    ['a mode index: file scanning', RouteNames.takePhoto, 4, S.fileScan],
    ['an action of neither retake nor add: file scanning', RouteNames.takePhoto, { scanType: S.scanHandwriting, action: 7, editor }, S.fileScan],
    ['a fractional action: file scanning', RouteNames.takePhoto, { scanType: S.convertExcel, action: 1.5, editor }, S.fileScan],
    ['an action without its editor: file scanning', RouteNames.takePhoto, { scanType: S.fileScan, action: 2 }, S.fileScan],
    ['a flag that is not a flag: file scanning', RouteNames.takePhoto, { scanType: S.convertExcel, flag: 'yes' }, S.fileScan],
    ['a capture run to crop', RouteNames.scanPictureProcess, { scanType: S.convertWord, capture }, { scanType: S.convertWord, capture }],
    ['a mode without its run: nothing to crop', RouteNames.scanPictureProcess, S.convertWord, null],
    ['no run: nothing to crop', RouteNames.scanPictureProcess, undefined, null],
    ['a picture of a run', RouteNames.scanEditPicture, { capture, pageIndex: 1 }, { capture, pageIndex: 1 }],
    ['no run: no picture', RouteNames.scanEditPicture, undefined, null],
    ['a capture\'s pages', RouteNames.zEditorPage, { store, capture }, { store, capture }],
    ['a page of a document', RouteNames.zEditorPage, { store, pageIndex: 0, editor: cornerTarget }, { store, pageIndex: 0, editor: cornerTarget }],
    ['pages without their run: none', RouteNames.zEditorPage, { store }, null],
    ['a page of no document: none', RouteNames.zEditorPage, { store, pageIndex: 0 }, null],
    ['no pages: none', RouteNames.zEditorPage, 'junk', null],
    ['a record to edit', RouteNames.pictureDetailEditPage, { record, scanType: S.fileScan }, { record, scanType: S.fileScan }],
    ['a record stored from a run still open', RouteNames.pictureDetailEditPage, { record, scanType: S.fileScan, capture }, { record, scanType: S.fileScan, capture }],
    ['a record without its capture mode: none', RouteNames.pictureDetailEditPage, { record }, null],
    ['no record: none', RouteNames.pictureDetailEditPage, 'nonsense', null],
  ])('%s', async (_what, name, given, expected) => {
    const args = await openedWith(name, given);
    // The strict form also compares classes and keys holding undefined, so a plain object cannot
    // pass for an empty DocumentsDetail, nor a web page with an undefined title for an empty one.
    expect(args).toStrictEqual(expected);
    // An accepted argument is handed on as it is.
    if (expected === given) expect(args).toBe(given);
  });
});
