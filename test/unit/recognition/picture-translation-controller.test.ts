// The picture translation against the local backend: its answer stored as a picture of its real
// format with its record, the failures told, the album and the share, a new picture and leaving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { base64ToBytes, bytesToBase64 } from '@/base/base64';
import { md5HexOfText } from '@/base/md5-hex-of-text';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import { StorageFullError, STORAGE_FULL_TEXT } from '@/platform/storage-full';
import { AppFileManager } from '@/records/app-file-manager';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { TakePhotoController } from '@/capture/take-photo-controller';
import { ApiClient } from '@/backend/api-client';
import { PicTransArgument, PicTransType } from '@/models';
import {
  CHANGE_PICTURE_REASON, PictureTranslationController, SAVE_PICTURE_REASON, TRANSLATE_IO_FAILED, type PictureTranslationPorts,
} from '@/recognition/picture-translation-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';

const DOCS = '/data/documents';
const RESULTS = `${DOCS}/resultDir`;
const PHOTO = `${DOCS}/tmpDir/photo.jpg`;
/**
 * One number a character, which equals the byte only for ASCII text such as the format marks
 * below.
 */
const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));
/**
 * The four pictures are little more than the leading marks of their formats. That is enough where
 * the format is told from the first bytes, but none of them is a picture a viewer could draw.
 */
const PNG = new Uint8Array([0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7]);
const WEBP = new Uint8Array([...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii('JFIF'), 0, 1]);
const GIF = new Uint8Array([...ascii('GIF89a'), 1, 0, 1, 0, 0, 0]);
/**
 * Months count from 0 in Date, so 11 is December and the stamp starts with 20261227. A change here
 * must be repeated in STAMP.
 */
const NOW = new Date(2026, 11, 27, 10, 30, 0);
const STAMP = '20261227103000';
const dataUri = (mime: string, bytes: Uint8Array): string => `data:${mime};base64,${bytesToBase64(bytes)}`;

describe('picture translation', () => {
  let ui: FakeAppUi;
  let device: TestDevice;
  let fs: FakeAppFileSystem;
  let records: AllDocumentRecord[];
  let saved: { name: string; bytes: Uint8Array }[];
  let picked: { path: string; name: string } | null;
  let gates: number[];
  let page: PictureTranslationController;

  // Each port reads the test's variables when it is called, so picked can change after the page is
  // open. Only the translation request leaves the process for the local backend; the clock stands
  // still at NOW.
  const ports = (): PictureTranslationPorts => ({
    translateImage: (path, to, from) => ApiClient.create().translateImage(path, to, from),
    decodeBase64: async (text) => base64ToBytes(text),
    insertRecord: async (record) => void records.push(record),
    // The bytes are read at the moment of saving, so a test can check what lay under the handed
    // path and not only the name.
    savePicture: async (path, name) => void saved.push({ name, bytes: await fs.read(path) }),
    pickAlbum: async () => picked,
    vipGate: async (status) => void gates.push(status),
    now: () => NOW,
  });
  // Registers the controller and keeps it in page in one go, so every test works on the one opened
  // last.
  const open = (argument?: PicTransArgument): PictureTranslationController =>
    (page = registry.put(PictureTranslationController, new PictureTranslationController(argument, ports())));
  // data is the payload, while extra lands beside it at the top level of the answer, where code
  // and msg belong.
  const script = (data: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
    scriptAnswer('main', '/translation/img', { data, ...extra }, device.token);
  // Three facts that can part from each other: a failed write, for example, shows the picture but
  // stores nothing and stays waiting.
  const state = () => ({ status: page.status.value, shown: page.renderImage.value !== '', stored: page.translatedPath });

  beforeEach(async () => {
    ({ ui } = resetRegistry());
    device = await setUpDevice();
    fs = new FakeAppFileSystem();
    // The platform default and the file manager share one file system, so a file written through
    // either is found through the other.
    appFileSystemPlatform.use(fs);
    registry.put(AppFileManager, new AppFileManager({ fs }));
    await fs.makeDirs(`${DOCS}/tmpDir`);
    // The name says .jpg but the bytes are PNG. A stored name ending in .png therefore shows that
    // the extension follows the content.
    await fs.write(PHOTO, PNG);
    records = [];
    saved = [];
    picked = null;
    gates = [];
  });
  afterEach(() => registry.clear());

  it.each([
    ['PNG', PNG, 'png'],
    ['WEBP', WEBP, 'webp'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
  ])('a %s answer is stored in a picture set of its own with a type-2 record; the bar says translated', async (_, bytes, extension) => {
    // Replaces the PNG from the setup before the page sends it; the stored file is expected to
    // hold these same bytes.
    await fs.write(PHOTO, bytes);
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    await page.translate();
    const name = `拍照翻译${STAMP}.${extension}`;
    // The folder has the name without the extension and the file the name with it, as in
    // 拍照翻译20261227103000/拍照翻译20261227103000.png.
    const file = `${RESULTS}/拍照翻译${STAMP}/${name}`;
    expect(state()).toEqual({ status: PicTransType.translated, shown: true, stored: file });
    expect(await fs.read(file)).toEqual(bytes);
    // The record's name includes the extension, and its pathList is the stored file, not the photo
    // that was sent.
    expect(records.map((record) => [record.type, record.subType, record.name, record.pathList])).toEqual([[2, -1, name, file]]);
    expect(page.result.value?.context).toHaveLength(3);
    expect(ui.steps).toEqual([['loadingDialog', '图片翻译中...'], ['hideLoadingDialog']]);
  });

  it('sends the photo with the target and source codes', async () => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    await page.translate();
    // The page is opened with display names, 英文 and 自动检测; the answer carries the codes en and
    // auto, so the names were turned into codes on the way out.
    expect([page.result.value?.toLanguage, page.result.value?.fromLanguage]).toEqual(['en', 'auto']);
  });

  // The ten zero bytes decode well but match no picture format. In the second row the picture is
  // good and only the status is absent, which alone is enough to stop.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, unknown[]]>([
    ['ten bytes that are no picture', { vip_status: 0, render_image: dataUri('image/png', new Uint8Array(10)) }, {}, ['errorToast', '图片翻译失败']],
    ['no vip_status', { render_image: dataUri('image/png', PNG) }, {}, ['errorToast', 'vipStatus为空']],
    ['code 500 without msg', null, { code: 500, msg: '' }, ['toast', '翻译失败']],
    ['code 500 with its msg', null, { code: 500, msg: '服务繁忙' }, ['toast', '服务繁忙']],
  ])('%s stores nothing and tells it; the bar stays waiting', async (_, data, extra, told) => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    await script(data, extra);
    await page.translate();
    expect(state()).toEqual({ status: PicTransType.waiting, shown: false, stored: '' });
    expect(ui.steps.at(-1)).toEqual(told);
    expect(records).toEqual([]);
    // null instead of an empty list: the results folder itself was not created, so no empty
    // picture set is left behind.
    expect(await fs.list(RESULTS)).toBeNull();
  });

  it('vip_status 3 opens the gate and changes nothing', async () => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    // The answer holds a valid picture, so it is the status alone that keeps it from being shown
    // or stored.
    await script({ vip_status: 3, render_image: dataUri('image/png', PNG) });
    await page.translate();
    expect(gates).toEqual([3]);
    expect(state()).toEqual({ status: PicTransType.waiting, shown: false, stored: '' });
  });

  it('a request error toasts 图片翻译失败', async () => {
    // No file exists at this path, so the request fails before any answer. The loading dialog must
    // still close before the error is told.
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: `${DOCS}/tmpDir/gone.jpg` }));
    await page.translate();
    expect(ui.steps).toEqual([['loadingDialog', '图片翻译中...'], ['hideLoadingDialog'], ['errorToast', '图片翻译失败']]);
  });

  it.each([
    ['a failed write', new Error('disk error'), ['toast', TRANSLATE_IO_FAILED]],
    ['no room', new StorageFullError('quota'), ['toast', STORAGE_FULL_TEXT]],
  ])('%s tells it with the picture shown and 开始翻译 still there', async (_, failure, told) => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    // Set only now, because the setup writes the photo through the same file system. The picture
    // is shown before the write is tried, which is why shown is true while the status stays
    // waiting and a new try is possible.
    fs.failWrite = failure;
    await page.translate();
    expect(state()).toEqual({ status: PicTransType.waiting, shown: true, stored: '' });
    expect(ui.steps.at(-1)).toEqual(told);
  });

  // The picture data is what follows the comma of a data URI. Without a comma there is no picture,
  // yet the texts arrived, so the status still becomes translated with nothing shown or stored.
  it.each([
    ['without render_image', {}],
    ['with a render_image without ","', { render_image: 'iVBORw0KGgo' }],
  ])('%s it is translated with no picture: sharing and saving tell so', async (_, render) => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    await script({ vip_status: 0, context: ['你好'], tranContent: ['Hello'], ...render });
    await page.translate();
    expect(state()).toEqual({ status: PicTransType.translated, shown: false, stored: '' });
    // Empties the array in place, dropping the steps of the translation so that the comparison
    // holds only the two actions.
    ui.steps.length = 0;
    await page.sharePicture();
    await page.savePictureToAlbum();
    expect(ui.steps).toEqual([['toast', '图片不存在'], ['errorToast', '图片解析失败，请重新翻译后重试']]);
  });

  it('saves the picture to the album as it is, twice under one name; shares the stored file', async () => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    await page.translate();
    ui.steps.length = 0;
    // The first call goes through the storage request and the second saves directly, hence one
    // storage step but two success toasts.
    await page.askSavePictureToAlbum();
    await page.savePictureToAlbum();
    // The name comes from the path of the source photo and not from the time, so a repeated save
    // uses the same name. The extension is that of the translated picture, png, although the
    // photo's path ends in .jpg.
    const name = `trans_${md5HexOfText(PHOTO)}.png`;
    expect(saved.map((save) => save.name)).toEqual([name, name]);
    expect(saved[0]!.bytes).toEqual(PNG);
    await page.sharePicture();
    expect(ui.steps).toEqual([['storage', SAVE_PICTURE_REASON], ['successToast', '保存成功'], ['successToast', '保存成功'], ['share', [page.translatedPath], '分享']]);
  });

  it('a new picture, from the album or the camera, returns to 开始翻译 with the languages kept', async () => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    await page.translate();
    // Kept from before the change, to be compared with the target afterwards.
    const target = page.target.value;
    picked = { path: `${DOCS}/tmpDir/album.jpg`, name: 'album.jpg' };
    await page.askChangePicture();
    expect(ui.steps.at(-1)).toEqual(['storage', CHANGE_PICTURE_REASON]);
    expect([page.status.value, page.imagePath.value, page.renderImage.value, page.target.value]).toEqual([PicTransType.waiting, picked.path, '', target]);
    // Only the rendered picture and the status go back; the texts of the last translation remain
    // in result.
    expect(page.result.value).not.toBeNull();

    await page.translate();
    page.setImagePath(`${DOCS}/tmpDir/next.jpg`);
    expect([page.status.value, page.imagePath.value, page.renderImage.value]).toEqual([PicTransType.waiting, `${DOCS}/tmpDir/next.jpg`, '']);
    // A null pick is an album closed without a choice: the picture shown before must stay.
    picked = null;
    await page.changePicture();
    expect(page.imagePath.value).toBe(`${DOCS}/tmpDir/next.jpg`);
  });

  describe('with a capture below', () => {
    let removed: number;
    // Runs after the outer beforeEach, so the capture is put into the registry that was just
    // reset. It must be there before open, since the page has its picture as soon as it is built.
    beforeEach(() => {
      removed = 0;
      const capture = { run: { imageFiles: ref([`${DOCS}/resultDir/set/shot.jpg`]), removeAllImageFile: async () => void removed++ } };
      registry.put(TakePhotoController, capture as unknown as TakePhotoController);
    });

    it('takes the capture\'s first picture over an argument; retake and leaving remove the capture\'s pictures', async () => {
      open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
      // The argument names PHOTO, but the first entry of the capture's imageFiles wins.
      expect(page.imagePath.value).toBe(`${DOCS}/resultDir/set/shot.jpg`);
      await page.retake();
      await page.leave();
      // One removal for the retake and one for leaving, each followed by a single step back.
      expect(removed).toBe(2);
      expect(ui.steps).toEqual([['back'], ['back']]);
    });
  });

  it('opened with a camera photo and no capture, the argument\'s photo shows; 编辑 opens the result', async () => {
    open(PicTransArgument.create({ sourceLanguage: '自动检测', targetLanguage: '英文', imagePath: PHOTO }));
    expect(page.imagePath.value).toBe(PHOTO);
    // Without a capture, leaving has no pictures to remove and only goes back. The fake just
    // records that step, so the same controller can go on to translate.
    await page.leave();
    expect(ui.steps).toEqual([['back']]);
    await page.translate();
    page.openResult();
    // This wrapped form with its flag is what the result page takes as coming from the capture
    // flow, with details mode off.
    expect(ui.steps.at(-1)).toEqual(['open', RouteNames.picTransResultPage, { fromCaptureFlow: true, result: page.result.value }]);
    // The old controller is removed before a new one is registered. With neither a capture nor an
    // argument, the path is an empty text.
    registry.delete(PictureTranslationController);
    expect(open().imagePath.value).toBe('');
  });
});
