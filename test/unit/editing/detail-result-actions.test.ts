/*
 * Exercises the share, export and save actions of a scanned document's result page against fake
 * ports. The capture type and the number of pages choose the route: one page goes out directly,
 * several open the picture chooser, while a jigsaw or a certificate is first rendered to a
 * picture. The ports read shared variables that are reset before each test, so a test changes one
 * variable to make one step fail. What the user saw is read from the ordered steps of the fake UI,
 * and what was written from the saved and PDF lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction } from '@/models/select-pictures-action';
import { AllDocumentRecord } from '@/records/all-document-record';
import { resultActions, SAVE_PERMISSION_REASON, type ResultActionPorts, type ResultDocument } from '@/editing/detail/detail-result-actions';
import type { ViewCapture } from '@/editing/scene-capture/view-capture';
import { WorkerAbortError } from '@/app/worker-bridge';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

let ui: FakeAppUi;
let existing: Set<string>;
let saved: string[][];
let temp: string[];
let pdfs: [readonly string[], string][];
/**
 * The PDF builder returns a path or null as given here, and throws when this is an Error.
 */
let pdfAnswer: string | null | Error;
/** The detail page's close signal. */
let leaving: AbortController;
/**
 * Decides per name what writing a temporary file gives: a path, null for a file that was not
 * written, or a throw for a full storage.
 */
let tempAnswer: (name: string) => string | null;
let albumFull: boolean;
let documentsFull: boolean;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const capture = (answer: Uint8Array | null | Error): ViewCapture =>
  ({ capture: async () => (answer instanceof Error ? Promise.reject(answer) : answer), currentScene: () => null }) as unknown as ViewCapture;

/**
 * Builds a one-page, two-page or empty document from its file list. The pictures follow the files
 * one to one and the record's pathList joins them with commas, so a test that needs these to
 * disagree overrides one through the last argument.
 */
function doc(scanType: ScanCameraType, files: string[], values: Partial<ResultDocument> = {}): ResultDocument {
  return {
    scanType,
    files,
    pictures: files.map(() => PNG),
    title: '合同',
    record: AllDocumentRecord.create({ id: 1, name: '合同', pathList: files.join(',') }),
    watermarkText: '',
    certificateCapture: capture(PNG),
    closeSignal: leaving.signal,
    // By default no jigsaw layout is mounted. Jigsaw tests that expect a picture must supply one.
    layoutBoundary: () => null,
    ...values,
  };
}

/**
 * A new set of ports on each call, whose functions look up the shared variables when they run.
 * Changes made by a test take effect even after the actions have been created.
 */
const ports = (): ResultActionPorts => ({
  ui: () => ui,
  saveTempFile: async (name) => {
    const file = tempAnswer(name);
    if (file) temp.push(file);
    return file;
  },
  saveDocumentFile: async (name) => (documentsFull ? Promise.reject(noRoom()) : `/documents/${name}`),
  fileExists: async (path) => existing.has(path),
  // The void drops the number push returns, so the port resolves to nothing on success.
  savePicture: async (path, name) => (albumFull ? Promise.reject(noRoom()) : void saved.push([path, name])),
  buildPdfFile: async (paths, name, { signal }) => {
    // Checks that the page's own close signal reaches the builder, since this is what lets leaving
    // the page end the work.
    expect(signal).toBe(leaving.signal);
    pdfs.push([paths, name]);
    if (pdfAnswer instanceof Error) throw pdfAnswer;
    return pdfAnswer;
  },
  // The last noted value tells whether the page's close signal was handed on, so the expected
  // steps below end in true.
  exportPicturesWithPermission: async (paths, name, fitA4, { signal }) => ui.note('exportPictures', paths, name, fitA4, signal === leaving.signal),
  // A fixed clock makes the time-based file names predictable.
  now: () => 1700000000000,
});

beforeEach(() => {
  ui = useFakeAppUi();
  existing = new Set(['/a.jpg', '/b.jpg']);
  saved = [];
  temp = [];
  pdfs = [];
  pdfAnswer = '/export/合同.pdf';
  // A new controller for each test, because an aborted signal cannot be used again.
  leaving = new AbortController();
  tempAnswer = (name) => `/tmp/${name}`;
  albumFull = false;
  documentsFull = false;
});

describe('the rule tables of the result actions', () => {
  it('a one-page document shares, exports and saves its page directly; fitA4 only for a file scan', async () => {
    const actions = resultActions(ports());
    await actions.share(doc(ScanCameraType.fileScan, ['/a.jpg']));
    await actions.exportPdf(doc(ScanCameraType.fileScan, ['/a.jpg']));
    await actions.exportPdf(doc(ScanCameraType.photoMakeWaterMarker, ['/a.jpg']));
    // The two exports differ only in the fitA4 flag: true for the file scan, false for the
    // watermark type. Sharing a single page opens no loading dialog and asks for no permission.
    expect(ui.steps).toEqual([
      ['share', ['/a.jpg'], '分享图片', '图片分享'],
      ['exportPictures', ['/a.jpg'], '合同.pdf', true, true],
      ['exportPictures', ['/a.jpg'], '合同.pdf', false, true],
    ]);
  });

  // With more than one page nothing is shared or saved yet: the document goes to the chooser
  // together with the wanted action. Only the export also passes the capture type.
  it('two pages open the picture chooser on the document with mType 0, 1 and 2 (the export with its capture type)', async () => {
    const actions = resultActions(ports());
    const two = doc(ScanCameraType.photoMakeWaterMarker, ['/a.jpg', '/b.jpg']);
    await actions.share(two);
    await actions.saveToAlbum(two);
    await actions.exportPdf(two);
    expect(ui.steps).toEqual([
      ['open', RouteNames.selectPic, { mType: SelectPicAction.share, source: two }],
      ['open', RouteNames.selectPic, { mType: SelectPicAction.saveToAlbum, source: two }],
      ['open', RouteNames.selectPic, { mType: SelectPicAction.exportPdf, source: two, scanCameraType: ScanCameraType.photoMakeWaterMarker }],
    ]);
  });

  it('a document without pages does nothing', async () => {
    const actions = resultActions(ports());
    const none = doc(ScanCameraType.fileScan, []);
    await actions.share(none);
    await actions.exportPdf(none);
    await actions.saveToAlbum(none);
    expect(ui.steps).toEqual([]);
  });

  it('a one-page save saves every file of the pathList under the record name and position', async () => {
    // The document shows one page while its record lists two files. The page count picks the
    // direct route, but the files to save come from the record, so both are written, numbered from
    // 0.
    const document = doc(ScanCameraType.fileScan, ['/a.jpg'], { record: AllDocumentRecord.create({ name: '合同', pathList: '/a.jpg,/b.jpg' }) });
    await resultActions(ports()).saveToAlbum(document);
    expect(saved).toEqual([
      ['/a.jpg', '合同0'],
      ['/b.jpg', '合同1'],
    ]);
    // The reason for the permission is given once before the first write, and one success message
    // covers both files.
    expect(ui.steps).toEqual([['storage', SAVE_PERMISSION_REASON], ['successToast', '保存成功']]);
  });

  it('a jigsaw saves one Pintu_ PNG of its layout, kept in the documents directory, and shares that picture', async () => {
    const layout = capture(PNG);
    // Two files would normally open the chooser. The jigsaw type takes precedence and turns them
    // into one picture.
    const jigsaw = doc(ScanCameraType.scanDoubleRegister, ['/a.jpg', '/b.jpg'], { layoutBoundary: () => layout });
    const actions = resultActions(ports());
    await actions.saveToAlbum(jigsaw);
    await actions.share(jigsaw);
    // Only the save adds an album entry. Sharing renders the layout again and passes on the copy
    // in the documents directory, so the album list still holds one item.
    expect(saved).toEqual([['/documents/1700000000000.png', 'Pintu_1700000000000']]);
    expect(ui.steps).toEqual([
      ['storage', SAVE_PERMISSION_REASON],
      ['successToast', '保存成功'],
      ['share', ['/documents/1700000000000.png'], '分享图片', '图片分享'],
    ]);
  });

  it('a certificate shares its existing sides, or its composed page when it carries a watermark', async () => {
    const actions = resultActions(ports());
    // The missing file is left out and the remaining two keep their order. A watermark exists only
    // in the composed page, so the second call shares that page instead of the original sides.
    await actions.share(doc(ScanCameraType.scanIdCertificate, ['/a.jpg', '/gone.jpg', '/b.jpg']));
    await actions.share(doc(ScanCameraType.scanIdCertificate, ['/a.jpg', '/b.jpg'], { watermarkText: '仅供办理业务' }));
    // The dialog is closed before the share sheet opens, so the two are never on screen together.
    expect(ui.steps).toEqual([
      ['loadingDialog', '处理中...'],
      ['hideLoadingDialog'],
      ['share', ['/a.jpg', '/b.jpg'], '分享图片', '图片分享'],
      ['loadingDialog', '处理中...'],
      ['hideLoadingDialog'],
      ['share', ['/tmp/1700000000000.png'], '分享图片', '图片分享'],
    ]);
  });

  it('a certificate exports its composed page as a PDF of its own size', async () => {
    await resultActions(ports()).exportPdf(doc(ScanCameraType.scanBankCard, ['/a.jpg']));
    // The builder gets the one rendered page, not the source pictures. The exportPictures port and
    // its fitA4 choice are not involved.
    expect(pdfs).toEqual([[['/tmp/1700000000000.png'], '合同.pdf']]);
    expect(ui.steps).toEqual([['loadingDialog', '导出中'], ['hideLoadingDialog'], ['share', ['/export/合同.pdf'], '分享', '导出PDF']]);
  });
});

describe('the failure rows of the result actions', () => {
  // Despite its name this returns the first argument of every step of that kind, in order.
  // Comparing it with a list of one therefore also proves that no second message followed.
  const last = (kind: string) => ui.steps.filter((step) => step[0] === kind).map((step) => step[1]);

  // Documents are built by functions because the table is evaluated before beforeEach has created
  // the close signal. Two rows show less obvious rules: a certificate without a watermark still
  // fails when its page cannot be captured, and a document with one picture but no files counts as
  // one page and reports an error, where one without either does nothing. A null from a port and a
  // thrown error lead to different messages in some actions, so they have separate rows.
  it.each<[string, () => ResultDocument, 'share' | 'exportPdf' | 'saveToAlbum', () => void, string]>([
    ['a jigsaw not laid out', () => doc(ScanCameraType.scanDoubleRegister, ['/a.jpg']), 'share', () => undefined, '截图区域未加载'],
    ['a certificate page not laid out (share)', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg'], { certificateCapture: capture(null) }), 'share', () => undefined, '生成失败'],
    ['a certificate whose files are gone', () => doc(ScanCameraType.scanIdCertificate, ['/gone.jpg']), 'share', () => undefined, '图片文件不存在'],
    ['a certificate share that fails', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg'], { certificateCapture: capture(new Error('decode')) }), 'share', () => undefined, '分享失败'],
    ['a one-page document without files', () => ({ ...doc(ScanCameraType.fileScan, []), pictures: [PNG] }), 'share', () => undefined, '异常'],
    ['a certificate page not laid out (PDF)', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg'], { certificateCapture: capture(null) }), 'exportPdf', () => undefined, '生成失败'],
    ['the certificate PNG not written', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg']), 'exportPdf', () => (tempAnswer = () => null), '图片不存在'],
    ['the certificate PDF not built', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg']), 'exportPdf', () => (pdfAnswer = null), '转换失败, 请重试'],
    ['a certificate capture that fails (PDF)', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg'], { certificateCapture: capture(new Error('decode')) }), 'exportPdf', () => undefined, '转换失败, 请重试'],
    ['a one-page save with an empty pathList', () => doc(ScanCameraType.fileScan, ['/a.jpg'], { record: AllDocumentRecord.create({ name: 'x' }) }), 'saveToAlbum', () => undefined, '请先重新识别照片'],
    // No room: the one storage message in place of the action's own.
    ['no room for a watermarked certificate\'s page (share)', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg'], { watermarkText: '仅供办理业务' }), 'share', () => (tempAnswer = () => { throw noRoom(); }), STORAGE_FULL_TEXT],
    ['no room for the certificate PNG (PDF)', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg']), 'exportPdf', () => (tempAnswer = () => { throw noRoom(); }), STORAGE_FULL_TEXT],
    ['no room for the certificate PDF', () => doc(ScanCameraType.scanIdCertificate, ['/a.jpg']), 'exportPdf', () => (pdfAnswer = noRoom()), STORAGE_FULL_TEXT],
    ['no room for the jigsaw picture (share)', () => doc(ScanCameraType.scanDoubleRegister, ['/a.jpg', '/b.jpg'], { layoutBoundary: () => capture(PNG) }), 'share', () => (documentsFull = true), STORAGE_FULL_TEXT],
    ['no room for the jigsaw picture (album)', () => doc(ScanCameraType.scanDoubleRegister, ['/a.jpg', '/b.jpg'], { layoutBoundary: () => capture(PNG) }), 'saveToAlbum', () => (documentsFull = true), STORAGE_FULL_TEXT],
    ['no room in the album', () => doc(ScanCameraType.fileScan, ['/a.jpg']), 'saveToAlbum', () => (albumFull = true), STORAGE_FULL_TEXT],
  ])('%s is told', async (_, make, action, arrange, toast) => {
    // The failure has to be in place before the action runs, as the ports consult it during the
    // call.
    arrange();
    await resultActions(ports())[action](make());
    expect(last('toast')).toEqual([toast]);
    // A loading dialog opened is closed on every way out.
    expect(ui.steps.filter((step) => step[0] === 'loadingDialog').length).toBeLessThanOrEqual(ui.steps.filter((step) => step[0] === 'hideLoadingDialog').length);
    // A failed action must stop before the share sheet, even where part of the work had already
    // succeeded.
    expect(ui.steps.filter((step) => step[0] === 'share')).toEqual([]);
  });

  it('a certificate PDF ended by leaving the page tells nothing and shares nothing', async () => {
    // An abort is the result of leaving the page, not a failure, so it gets no message. The dialog
    // still has to be closed, which the two expected steps show.
    pdfAnswer = new WorkerAbortError('pdf');
    await resultActions(ports()).exportPdf(doc(ScanCameraType.scanBankCard, ['/a.jpg']));
    expect(ui.steps).toEqual([['loadingDialog', '导出中'], ['hideLoadingDialog']]);
  });

  it('a refused storage permission saves nothing', async () => {
    // The refusal comes before any album write, so the list stays empty although the file exists.
    ui.grantPermissions = false;
    await resultActions(ports()).saveToAlbum(doc(ScanCameraType.fileScan, ['/a.jpg']));
    expect(saved).toEqual([]);
  });
});
