// A capture run's pages through the server's crop and enhance over the app's HTTP stack against
// the local backend's stand-in engine, with real re-encoding, real uploads to the storage
// stand-in and files in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { PhotographTypeItem } from '@/models/scan-models';
import { AppFileManager } from '@/records/app-file-manager';
import { parentOf } from '@/records/file-path';
import { appFileSystemPlatform } from '@/platform/app-file-system';
import { AppDataService } from '@/app-data/app-data-service';
import { TakePhotoController } from '@/capture/take-photo-controller';
import { PStatus } from '@/capture/take-photo-run';
import { AppConfiguration } from '@/models';
import { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { albumPlatform, FakeAlbum, type PickedImage } from '@/platform/album-platform';
import { PICTURE_UNREADABLE } from '@/documents/album-pick';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { replaceAppService } from '../../support/app-services';
import { FakeCamera, fromDetailEditor, RecordingUsageEvents, shutterView, takePhotoEntry } from '../../support/take-photo-kit';
import { addPictures, backend, captureRun, jpeg, setUpPipelineDevice, type PipelineDevice } from '../../support/capture-fixture';

let device: PipelineDevice;
let album: FakeAlbum;

// Vitest runs the function returned here after the test, which takes the fake album out of the
// platform slot again. The device and album are new for each test, so recorded steps and calls
// start empty.
beforeEach(async () => {
  device = await setUpPipelineDevice();
  album = new FakeAlbum();
  albumPlatform.use(album);
  return () => albumPlatform.reset();
});

/** A captured page in the temporary directory. */
async function shot(width = 1000, height = 1250, name = 'shot.jpg') {
  const bytes = await jpeg(width, height);
  // The shot has to exist as a file as well as bytes, because processScanPic takes both and the
  // store keeps the file's path as the page's origin.
  const file = (await registry.find(AppFileManager).saveBytesToTempFile(name, bytes))!;
  return { file, bytes };
}

/**
 * Gives just the first argument of the steps of one kind, such as the texts of the toasts, in the
 * order they happened.
 */
const steps = (kind: string) => device.ui.steps.filter((step) => step[0] === kind).map((step) => step[1]);
/** The caller's fields in the order sent, without the common ones. */
const callerKeys = (keys: string[]) => keys.slice(keys.indexOf('app_version') + 1);
/**
 * Rounds to three decimals so that corners can be compared with toEqual despite floating-point
 * noise.
 */
const normalised = (points: readonly { x: number; y: number }[]) => points.map(({ x, y }) => [Number(x.toFixed(3)), Number(y.toFixed(3))]);
/**
 * Fractions of the shot, clockwise from the top left, 8 % in from each edge. The page between them
 * spans 0.92 − 0.08 = 0.84 of each side.
 */
const INSET_CORNERS = [
  [0.08, 0.08],
  [0.92, 0.08],
  [0.92, 0.92],
  [0.08, 0.92],
];

describe('processScanPic', { timeout: 40_000 }, () => {
  // The token answer's sts fields and the camera mode together choose the engine, and the engine
  // decides whether the picture travels as a URL or as a file. The last row combines both inputs
  // to show that the certificate mode wins over is_kk.
  it.each([
    { name: 'uvDoc by default: the uploaded picture by URL', sts: null, mode: ScanCameraType.fileScan, keys: ['path_url', 'scan_type', 'enhance_type', 'is_cert'], isCert: '0', file: null },
    { name: 'is_kk 1: kk sends the re-encoded file', sts: { is_kk: 1 }, mode: ScanCameraType.fileScan, keys: ['scan_type', 'enhance_type', 'is_kk'], file: /^processed_scan_\d+\.jpg$/ },
    { name: 'scan_type 0: baidu sends the file alone', sts: { scan_type: 0 }, mode: ScanCameraType.fileScan, keys: ['scan_type', 'enhance_type'], file: /^processed_scan_\d+\.jpg$/ },
    { name: 'a certificate goes to uvDoc even with kk configured', sts: { is_kk: 1 }, mode: ScanCameraType.scanCertificate, keys: ['path_url', 'scan_type', 'enhance_type', 'is_cert'], isCert: '1', file: null },
  ])('$name', async ({ sts, mode, keys, isCert, file }) => {
    // Scripted before processing starts, because the engine choice is read from this token answer.
    // A null row leaves the backend's usual answer in place.
    if (sts) await device.script('/common/getStsToken', { sts });
    const capture = await captureRun(mode);
    const page = await shot();
    expect(await capture.processScanPic(page.file, page.bytes)).toEqual([PStatus.isOk, null]);

    // The rest element catches a second request, so a retry or a fallback to another engine would
    // fail the next check.
    const [request, ...more] = await device.cropRequests();
    expect(more).toEqual([]);
    expect(request!.decoded.problems).toEqual([]);
    // Compares names and their order. If app_version were absent, indexOf would give −1 and the
    // slice would keep the whole list, so the comparison would fail as well.
    expect(callerKeys(request!.decoded.keys)).toEqual(keys);
    // is_cert is added to the expectation just for the rows that define it; for the other two, the
    // exact key list above already shows that it is not sent.
    expect(request!.decoded.fields).toMatchObject({ scan_type: '3', enhance_type: '2', ...(isCert ? { is_cert: isCert } : {}) });
    // A first pass sends no corners: finding them is left to the engine, whose answer fills the
    // store.
    expect(request!.decoded.fields['points']).toBeUndefined();
    if (file) {
      expect(request!.decoded.files.map((part) => part.name)).toEqual(['file']);
      expect(request!.decoded.files[0]!.fileName).toMatch(file);
      // The kk and baidu rows both send a file, so this field is what tells them apart: '1' for kk
      // and nothing for baidu.
      expect(request!.decoded.fields['is_kk']).toBe(keys.includes('is_kk') ? '1' : undefined);
    } else {
      expect(request!.decoded.files).toEqual([]);
      // The path must lie on the storage host under an eight-digit directory, with the same scan_
      // number pattern for plain and certificate shots.
      expect(request!.decoded.fields['path_url']).toMatch(/^https:\/\/[^/]+\.aliyuncs\.com\/input\/\d{8}\/scan_\d+\.jpg$/);
    }
  });

  it('keeps a file-scan shot as a "-bd.jpg" page with the corners the engine found', async () => {
    const capture = await captureRun(ScanCameraType.fileScan);
    const page = await shot();
    expect(await capture.processScanPic(page.file, page.bytes)).toEqual([PStatus.isOk, null]);

    // The processed "-bd.jpg" picture was added to the run's image set.
    expect(capture.imageFiles.value).toHaveLength(1);
    // The bracketed number before .jpg is optional in the pattern, so the test holds with or
    // without a counter in the name.
    expect(capture.imageFiles.value[0]).toMatch(/\/resultDir\/文件扫描 [^/]+\/文件扫描 \d{4}-\d\d-\d\d \d\d:\d\d-bd(\(\d+\))?\.jpg$/);
    const store = capture.scanCropStore;
    expect(store.pageCount).toBe(1);
    expect(normalised(store.currentPoints[0]!)).toEqual(INSET_CORNERS);
    // The store keeps the size of the uncut shot, 1000 × 1250, which the corner fractions refer
    // to, and not the size of the processed page.
    expect([store.images[0]!.width, store.images[0]!.height]).toEqual([1000, 1250]);
    // The origin stays the untouched shot, kept apart from the processed file, so a page has both
    // its source and its result.
    expect(store.originFiles[0]).toBe(page.file);
    // The page's processed file is the copy in the run's image set, the same the record will name.
    expect(store.processedFiles[0]).toBe(capture.imageFiles.value[0]);
    expect(store.processedFiles[0]).toContain('/resultDir/');
    // The engine answers the page cut along those corners: 84 % of the shot each way.
    const processed = await createImageBitmap(new Blob([(await registry.find(AppFileManager).readFile(store.processedFiles[0]!)) as Uint8Array<ArrayBuffer>]));
    // 0.84 × 1000 = 840 and 0.84 × 1250 = 1050. Decoding the stored file shows that the cut
    // picture was saved and not the shot.
    expect([processed.width, processed.height]).toEqual([840, 1050]);
    // Written once, into the image set: the temporary directory holds the shot alone.
    const temporary = await appFileSystemPlatform.get().list(parentOf(page.file));
    // Lists the directory the shot lies in; a leftover copy of the processed picture would show up
    // as a second path.
    expect(temporary!.filter((entry) => entry.isFile).map((entry) => entry.path)).toEqual([page.file]);
  });

  it('replaces the page in single shot and adds pages in multi-shot', async () => {
    const single = await captureRun(ScanCameraType.fileScan);
    const multi = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    // Both runs receive the same two shots, so the differing page counts can come from the
    // multiShot option alone.
    for (let i = 0; i < 2; i++) {
      const page = await shot(800, 600, `p${i}.jpg`);
      await single.processScanPic(page.file, page.bytes);
      await multi.processScanPic(page.file, page.bytes);
    }
    expect(single.scanCropStore.pageCount).toBe(1);
    expect(multi.scanCropStore.pageCount).toBe(2);
    // With pages in the run, the switch between single and multi-shot is hidden.
    expect(multi.showShotModeToggle.value).toBe(false);
    expect(normalised(multi.scanCropStore.currentPoints[1]!)).toEqual(INSET_CORNERS);
  });

  // A vip_status of 0 lets the answer through the membership check, so the rows built on it fail
  // for the missing or unusable picture address and not earlier.
  const NO_PICTURE = { data: { points: [], image_processed: '', image_url: '' }, vip_status: 0 };
  // Failures come back as cancel with a toast, while vip_status 3 comes back as its own status
  // with the number and no toast, leaving the reaction to the caller. The server's msg is shown
  // when there is one; a null msg falls back to the general request-failed text.
  it.each([
    { name: 'code 500 with a msg', answer: { code: 500, msg: '服务繁忙' }, toast: ['toast', '服务繁忙'], outcome: [PStatus.cancel, null] },
    { name: 'code 500 without a msg', answer: { code: 500, msg: null }, toast: ['toast', '请求失败,请重试!'], outcome: [PStatus.cancel, null] },
    { name: 'no data', answer: { data: null }, toast: ['toast', '请求数据异常, 请重试!'], outcome: [PStatus.cancel, null] },
    { name: 'vip_status missing', answer: { vip_status: 'absent' }, toast: ['errorToast', 'vipStatus为空'], outcome: [PStatus.cancel, null] },
    { name: 'vip_status 3', answer: { vip_status: 3 }, toast: null, outcome: [PStatus.vipStatus, 3] },
    { name: 'no picture', answer: { data: NO_PICTURE }, toast: ['toast', '请求数据异常, 请重试!'], outcome: [PStatus.cancel, null] },
    {
      name: 'a picture address that is not https',
      answer: { data: { ...NO_PICTURE, data: { ...NO_PICTURE.data, image_url: 'http://pictures.example/x.jpg' } } },
      toast: ['toast', '请求数据异常, 请重试!'],
      outcome: [PStatus.cancel, null],
    },
  ])('$name', async ({ answer, toast, outcome }) => {
    await device.script('/scan/docCropEnhance', answer);
    const capture = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    const page = await shot(400, 300);
    expect(await capture.processScanPic(page.file, page.bytes)).toEqual(outcome);
    // Collects both kinds of toast, so a message of the wrong kind, a second message or one in the
    // silent vip row fails the comparison.
    expect(device.ui.steps.filter((step) => step[0] === 'toast' || step[0] === 'errorToast')).toEqual(toast ? [toast] : []);
    // A rejected answer must leave neither a page in the store nor a file in the image set, since
    // the two are kept in step.
    expect(capture.scanCropStore.pageCount).toBe(0);
    expect(capture.imageFiles.value).toEqual([]);
  });

  it('a failed upload sends nothing and says so', async () => {
    // The scripted refusal below is keyed by the bucket's host name, so a bucket name made from
    // the time and a random part confines it to this test's upload.
    const bucket = `t-crop-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    // The token answer names the bucket the upload will go to; it has to match the scripted host,
    // or the upload would succeed.
    await device.script('/common/getStsToken', { sts: { bucket } });
    await backend.script('oss', `/${bucket}.oss-cn-hangzhou.aliyuncs.com`, { status: 403, code: 'AccessDenied' });
    const capture = await captureRun(ScanCameraType.fileScan);
    const page = await shot(400, 300);
    expect(await capture.processScanPic(page.file, page.bytes)).toEqual([PStatus.cancel, null]);
    expect(steps('toast')).toEqual(['请求失败,请重试!']);
    // This run uses the engine that takes the picture by URL. Without a finished upload there is
    // no URL to send, so the run stops before the crop request.
    expect(await device.cropRequests()).toEqual([]);
  });

  it('refuses a hundredth multi-shot page before anything is sent', async () => {
    const capture = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    // The run already holds 100 pictures, the number named in the toast, so the shot below would
    // be one too many.
    await addPictures(capture, 100);
    const page = await shot(400, 300);
    expect(await capture.processScanPic(page.file, page.bytes)).toEqual([PStatus.cancel, null]);
    expect(steps('toast')).toEqual(['最多选择100张']);
    // The limit is checked ahead of the token request, so a refused page costs neither an upload
    // nor a crop call.
    expect(await device.requests('/common/getStsToken')).toEqual([]);
    expect(await device.cropRequests()).toEqual([]);
  });
});

/**
 * The broken indexes count from 0 while the names count from 1: picked(5, [2]) makes album3.jpg
 * the file that cannot be decoded.
 */
const picked = async (count: number, broken: number[] = []): Promise<PickedImage[]> =>
  Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `album${i + 1}.jpg`,
      bytes: broken.includes(i) ? new TextEncoder().encode('not a picture') : await jpeg(600, 800),
    })),
  );

describe('the take-photo page', { timeout: 40_000 }, () => {
  function takePhoto(args: TakePhotoArgs): TakePhotoController {
    // The lifecycle and usage-tracker fakes go in before the controller is built, so the
    // controller finds them when it looks these services up.
    appLifecyclePlatform.use(new FakeAppLifecycle());
    replaceAppService(UsageTimeTracker, () => new UsageTimeTracker(new RecordingUsageEvents()));
    // Saving the record is replaced by a note in the UI step log. That lets the tests check both
    // that it is called and where it falls among the dialogs.
    const controller = new TakePhotoController(takePhotoEntry(args), { saveScanDocumentRecord: async () => device.ui.note('saveScanDocumentRecord') });
    controller.onInit();
    return controller;
  }

  it('takes a single file-scan shot through crop and enhance into its image set and on to the writer', async () => {
    const controller = takePhoto(ScanCameraType.fileScan);
    const bytes = await jpeg(1000, 1250);
    const { run } = controller;
    // The fake camera calls back for its bytes, so this follows the shutter path from the press to
    // the stored page without camera hardware.
    await run.takePicture(shutterView(new FakeCamera(true, () => bytes)));

    const store = run.scanCropStore;
    expect(store.pageCount).toBe(1);
    expect(normalised(store.currentPoints[0]!)).toEqual(INSET_CORNERS);
    // The page's processed file is the run's picture in its image set.
    expect(store.processedFiles).toEqual(run.imageFiles.value);
    expect(run.imageFiles.value[0]).toMatch(/\/resultDir\/文件扫描 [^/]+\/文件扫描 \d{4}-\d\d-\d\d \d\d:\d\d-bd(\(\d+\))?\.jpg$/);
    // Other UI steps are filtered out and the order is what counts: the loading dialog has to be
    // gone before the record is saved.
    expect(device.ui.steps.filter((step) => ['loadingDialog', 'hideLoadingDialog', 'saveScanDocumentRecord'].includes(step[0] as string))).toEqual([
      ['loadingDialog', '处理中'],
      ['hideLoadingDialog'],
      ['saveScanDocumentRecord'],
    ]);
    controller.onClose();
  });

  it('imports album pictures through the album button of a multi-shot run', async () => {
    const controller = takePhoto(fromDetailEditor(2));
    // picks holds one batch per opening of the album, hence the array around the two pictures.
    album.picks = [await picked(2)];
    await controller.run.pickAlbumPictures();
    expect(controller.run.scanCropStore.pageCount).toBe(2);
    expect(controller.run.thumbnails.value).toHaveLength(2);
    // Being the last step, the save comes after the whole batch and not after its first picture.
    expect(device.ui.steps.at(-1)).toEqual(['saveScanDocumentRecord']);
    controller.onClose();
  });
});

describe('album import', { timeout: 40_000 }, () => {
  it('refuses a file-scan batch holding a file that is no picture before any upload, and stores nothing', async () => {
    // The unreadable file is third, with two good pictures ahead of it. Handling the batch one by
    // one would already have sent those two, so zero crop requests show that all files are checked
    // first.
    album.picks = [await picked(5, [2])];
    const capture = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    await capture.pickAlbumPictures();

    // An empty multi-shot run may ask the album for the full 100 pictures.
    expect(album.log.calls).toEqual([{ name: 'pickImages', args: [100] }]);
    expect(capture.scanCropStore.pageCount).toBe(0);
    expect(await device.cropRequests()).toEqual([]);
    expect(steps('toast')).toEqual([PICTURE_UNREADABLE]);
    // The refusal must also not lead on: no record is saved and no page opens.
    expect(device.ui.steps.filter((step) => ['saveScanDocumentRecord', 'open', 'replace'].includes(step[0] as string))).toEqual([]);
  });

  it('sends each picture of a batch as its re-encoded "bd-" copy', async () => {
    album.picks = [await picked(2)];
    const capture = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    await capture.pickAlbumPictures();
    expect(await device.cropRequests()).toHaveLength(2);
    // The origin of an album page is its re-encoded copy, not the picked file, and the batch keeps
    // the order in which it was picked.
    expect(capture.scanCropStore.originFiles.map((file) => file.split('/').at(-1))).toEqual(['bd-album1.jpg', 'bd-album2.jpg']);
  });

  it('stores a whole file-scan batch as a document', async () => {
    album.picks = [await picked(2)];
    const capture = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    await capture.pickAlbumPictures();
    expect(capture.scanCropStore.pageCount).toBe(2);
    expect(device.ui.steps.at(-1)).toEqual(['saveScanDocumentRecord']);
  });

  // max is the mode's capacity less what is taken: nineGrid with 3 taken asks for 9 − 3 = 6, and
  // multi-shot handwriting with 18 taken asks for 2. The fake album may return more than it was
  // asked for, so the count is checked again afterwards. Picking nothing counts as a cancel and
  // stays silent.
  it.each([
    { name: 'threeGridMore with 2 taken', mode: ScanCameraType.scanDoubleRegister, jigsaw: JigsawType.threeGridMore, taken: 2, multiShot: false, max: 10, pick: 0, toast: undefined },
    { name: 'nineGrid: too few', mode: ScanCameraType.scanDoubleRegister, jigsaw: JigsawType.nineGrid, taken: 0, multiShot: false, max: 9, pick: 3, toast: '至少选择9张照片' },
    { name: 'nineGrid with 3 taken asks for no more than it allows', mode: ScanCameraType.scanDoubleRegister, jigsaw: JigsawType.nineGrid, taken: 3, multiShot: false, max: 6, pick: 7, toast: '最多选择6张照片' },
    { name: 'multi-shot handwriting with 18 taken', mode: ScanCameraType.scanHandwriting, jigsaw: JigsawType.nineGrid, taken: 18, multiShot: true, max: 2, pick: 3, toast: '最多选择2张照片' },
    { name: 'a single picture elsewhere', mode: ScanCameraType.convertWord, jigsaw: JigsawType.nineGrid, taken: 0, multiShot: false, max: 1, pick: 2, toast: '最多选择1张照片' },
  ])('$name', async ({ mode, jigsaw, taken, multiShot, max, pick, toast }) => {
    album.picks = [await picked(pick)];
    // jigsawStarted has to be true here, because the first press in a jigsaw mode just starts the
    // layout strip and would never reach the album.
    const capture = await captureRun(mode, { jigsawType: jigsaw, multiShot, jigsawStarted: true });
    await addPictures(capture, taken);
    await capture.pickAlbumPictures();
    expect(album.log.calls).toEqual([{ name: 'pickImages', args: [max] }]);
    expect(steps('toast')).toEqual(toast ? [toast] : []);
    // A batch of the wrong size is dropped whole: the run keeps the pictures it had and takes none
    // of the new ones.
    expect(capture.imageFiles.value).toHaveLength(taken);
  });

  it('starts the jigsaw layout strip on the first press, and a full run picks nothing', async () => {
    const jigsaw = await captureRun(ScanCameraType.scanDoubleRegister);
    // The press ends after starting the strip. The empty album log at the end of the test covers
    // this run as well as the full one.
    await jigsaw.pickAlbumPictures();
    expect(jigsaw.jigsawStarted.value).toBe(true);

    const full = await captureRun(ScanCameraType.scanDoubleRegister, { jigsawType: JigsawType.fourGrid, jigsawStarted: true });
    // A fourGrid run with 4 pictures has no room left, so it answers with a toast and does not
    // open the album to ask for 0.
    await addPictures(full, 4);
    await full.pickAlbumPictures();
    expect(steps('toast')).toEqual(['最多选择4张']);
    expect(album.log.calls).toEqual([]);
  });

  it('says "已达最大数量" when the multi-shot limit is 0', async () => {
    const capture = await captureRun(ScanCameraType.fileScan, { multiShot: true });
    // The limit changes after the run was created, so the press has to read the current
    // configuration. A limit of 0 must count as a real limit and not as a missing value.
    await registry.find(AppDataService).setAppConfig(AppConfiguration.fromJson({ info: { scan_count_limit: 0 } }));
    await capture.pickAlbumPictures();
    expect(steps('toast')).toEqual(['已达最大数量']);
    expect(album.log.calls).toEqual([]);
  });

  it('adds the pictures of another mode and opens the process page after the last', async () => {
    album.picks = [await picked(3)];
    const capture = await captureRun(ScanCameraType.scanHandwriting, { multiShot: true });
    await capture.pickAlbumPictures();
    // The copies are added in picking order, which sets the page order on the process page.
    expect(capture.imageFiles.value.map((file) => file.split('/').at(-1))).toEqual(['bd-album1.jpg', 'bd-album2.jpg', 'bd-album3.jpg']);
    // Exactly one open step for three pictures: the page is opened after the batch, with the run's
    // hand-over so that it can reach them.
    expect(device.ui.steps.filter((step) => step[0] === 'open')).toEqual([['open', RouteNames.scanPictureProcess, { scanType: ScanCameraType.scanHandwriting, capture: capture.handOver }]]);
    expect(await device.cropRequests()).toEqual([]);
  });
});

describe('onCertificateShot', { timeout: 40_000 }, () => {
  // Stands in for the camera's release and writes to the same step log, so the tests can see that
  // it was called.
  const release = () => device.ui.note('release');

  it('turns a driving licence -90° before it is sent, and opens the editor after its second side', async () => {
    const capture = await captureRun(ScanCameraType.scanCertificate, { certificateType: ScanCameraType.scanDrivingLicence });
    await capture.onCertificateShot(await jpeg(1000, 600), release);
    const [first] = await device.cropRequests();
    // The shot is 1000 wide and 600 high. Arriving at the engine higher than wide shows that the
    // turn happened before the upload.
    expect(first!.engine.size!.width).toBeLessThan(first!.engine.size!.height);
    expect(first!.decoded.fields['is_cert']).toBe('1');
    // After the first side the run is waiting for the second: the pending flag drops, the path of
    // the first side is kept, and no page is opened.
    expect(capture.firstSidePending.value).toBe(false);
    expect(capture.firstSidePath.value).toMatch(/\/tmpDir\/行驶证 /);
    expect(device.ui.steps.filter((step) => step[0] === 'open')).toEqual([]);

    await capture.onCertificateShot(await jpeg(1000, 600), release);
    // The second side completes the document, so both fields go back to their starting values,
    // ready for another certificate.
    expect(capture.firstSidePending.value).toBe(true);
    expect(capture.firstSidePath.value).toBe('');
    const store = capture.scanCropStore;
    expect(store.pageCount).toBe(2);
    expect([store.scanType, store.subType]).toEqual([ScanCameraType.scanDrivingLicence, ScanCameraType.scanDrivingLicence]);
    // Both sides go to the editor in one store, opened once.
    expect(device.ui.steps.filter((step) => step[0] === 'open')).toEqual([['open', RouteNames.zEditorPage, { store, capture: capture.handOver }]]);
    // The camera view and the release may settle after onCertificateShot has resolved, so they are
    // polled instead of read at once.
    await expect.poll(() => capture.useCameraView.value).toBe(true);
    await expect.poll(() => device.ui.steps.some((step) => step[0] === 'release')).toBe(true);
  });

  it('opens the editor at once for a one-sided kind, and does nothing without a picture', async () => {
    const capture = await captureRun(ScanCameraType.scanCertificate, { certificateType: ScanCameraType.scanPassportCard });
    // A null shot ends before any request. Leaving the run unchanged matters here, as the same run
    // then takes the real picture.
    await capture.onCertificateShot(null, release);
    expect(await device.cropRequests()).toEqual([]);
    await capture.onCertificateShot(await jpeg(600, 800), release);
    // A single request is enough for this kind. The 600 × 800 shot reaches the engine as 1536 ×
    // 2048, which is the same 3 : 4 shape.
    const [request] = await device.cropRequests();
    // A portrait kind is re-encoded without a turn.
    expect(request!.engine.size).toEqual({ width: 1536, height: 2048 });
    expect(capture.useCameraView.value).toBe(true);
    // With no second side to wait for, the first processed page already opens the editor.
    expect(device.ui.steps.filter((step) => step[0] === 'open')).toEqual([['open', RouteNames.zEditorPage, { store: capture.scanCropStore, capture: capture.handOver }]]);
  });

  it('keeps an object-recognition shot as it is and opens the process page with the chosen type', async () => {
    const recognizeType = PhotographTypeItem.fromJson({ name: '植物', code: 'plant', icon: '' });
    const capture = await captureRun(ScanCameraType.takePictureScan, { certificateType: ScanCameraType.takePictureScan, recognizeType });
    await capture.onCertificateShot(await jpeg(500, 500), release);
    // Recognition works on the whole shot, so it skips the server's crop and goes into the image
    // set directly.
    expect(await device.cropRequests()).toEqual([]);
    expect(capture.imageFiles.value).toHaveLength(1);
    // The chosen type travels with the page arguments, since the process page needs to know what
    // to recognise.
    expect(device.ui.steps.filter((step) => step[0] === 'open')).toEqual([['open', RouteNames.scanPictureProcess, { scanType: ScanCameraType.takePictureScan, capture: capture.handOver, recognizeType }]]);
    expect(capture.useCameraView.value).toBe(true);
  });
});
