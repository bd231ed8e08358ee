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

describe('AppRoutes', () => {
  it('holds the 51 routes in table order and starts at the splash', () => {
    expect(AppRoutes.entries.map((route) => route.name)).toEqual(routeNames);
    expect(new Set(routeNames).size).toBe(51);
    expect(AppRoutes.initial).toBe(RouteNames.splash);
  });
});

describe('the route table\'s argument checks', () => {
  const Page = defineComponent({ render: () => null });
  const record = AllDocumentRecord.create({ id: 3, name: '合同' });
  const empty = AllDocumentRecord.create({});
  const detail = DocumentsDetail.create({ title: '结果' });
  const pages = { title: '合同', files: ['/1.jpg', '/2.jpg'] };
  const target = { pictures: [], pageIndex: 0, filterMatrices: [], filterDisabled: false, scanType: null, replacePagePicture: async () => undefined };

  /** The argument `name` opens with when given `given`, through the app's checks (bindings left out). */
  async function openedWith(name: RouteName, given: unknown): Promise<unknown> {
    const nav = new Navigator(new Registry(), new AppRouteObserver());
    nav.setRoutes(AppRoutes.entries.map((route): RouteRow => ({ ...route, page: Page, binding: undefined, middlewares: [] })));
    void nav.toNamed(...([name, given] as unknown as RouteCall));
    await nav.idle();
    const page = nav.currentPage;
    return page?.name === name ? page.args : 'not opened';
  }

  it.each<[string, RouteName, unknown, unknown]>([
    ['the complaint mode', RouteNames.feedback, 'complaint', 'complaint'],
    ['another feedback mode: the plain one', RouteNames.feedback, 'praise', undefined],
    ['a web page', RouteNames.webView, { webUrl: '/h/policy', title: '隐私政策', showAd: true }, { webUrl: '/h/policy', title: '隐私政策', showAd: true }],
    ['no web page: an empty one', RouteNames.webView, undefined, {}],
    ['a web address that is not text: an empty page', RouteNames.webView, { webUrl: 5, title: '标题' }, {}],
    ['a result list', RouteNames.documentsPage, detail, detail],
    ['no result list: an empty one', RouteNames.documentsPage, { title: '结果' }, DocumentsDetail.create({})],
    ['records to pick', RouteNames.editRecord, [record], [record]],
    ['no list: no records', RouteNames.editRecord, 'not a list', []],
    ['a list of other things: no records', RouteNames.editRecord, [record, { id: 4 }], []],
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
  ])('%s', async (_what, name, given, expected) => {
    const args = await openedWith(name, given);
    expect(args).toStrictEqual(expected);
    // An accepted argument is handed on as it is.
    if (expected === given) expect(args).toBe(given);
  });
});
