/*
 * Drives the result controller, built from a record, through copy, save and share, with its
 * outside effects replaced by ports that write to module variables. beforeEach refills those
 * variables and the ports read them when called, so a test can change an answer or empty the file
 * map before it acts. The fake UI keeps its steps in one ordered list, which lets the tests check
 * where messages fall relative to the opening and closing of the loading dialog. The parsing of
 * the height text is checked directly as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllDocumentRecord } from '@/records/all-document-record';
import { heightOfDes, MeasureResultActionType, MeasureResultController, type MeasureResultPorts } from '@/measuring/measure-result-controller';
import type { AlbumSaveOptions } from '@/platform/album-platform';
import { registeredFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';

const PICTURE = '/data/documents/resultDir/拍照测高20260501100000.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1]);

let ui: FakeAppUi;
let files: Map<string, Uint8Array>;
let copied: string[];
/**
 * A boolean is what the port answers and an Error is what it throws, so one variable covers both a
 * refusal and a failure.
 */
let copyAnswer: boolean | Error;
let saved: [Uint8Array, AlbumSaveOptions][];
let saveAnswer: boolean | Error;
let tempFiles: string[];

const ports = (): MeasureResultPorts => ({
  ui: () => ui,
  readFile: async (path) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  },
  copyText: async (text) => {
    if (copyAnswer instanceof Error) throw copyAnswer;
    // Recorded even when the answer is false: `copied` lists the attempts, not the successes.
    copied.push(text);
    return copyAnswer;
  },
  saveImage: async (bytes, options) => {
    if (saveAnswer instanceof Error) throw saveAnswer;
    saved.push([bytes, options]);
    return { isSuccess: saveAnswer };
  },
  saveTempFile: async (name) => {
    const path = `/tmp/${name}`;
    tempFiles.push(path);
    return path;
  },
});

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ui = registeredFakeAppUi();
  // A fresh map for each test, because some tests clear it or replace the picture's bytes.
  files = new Map([[PICTURE, PNG]]);
  copied = [];
  copyAnswer = true;
  saved = [];
  saveAnswer = true;
  tempFiles = [];
});

/**
 * No record is asked for with 'none', since passing undefined would trigger the default `{}` and
 * build the usual record. The given values are spread last and so win over the defaults, as in
 * `resultPage({ des: 'abc' })`.
 */
function resultPage(values: Parameters<typeof AllDocumentRecord.create>[0] | 'none' = {}): MeasureResultController {
  const argument = values === 'none' ? undefined : AllDocumentRecord.create({ type: 3, name: '拍照测高20260501100000', des: '172.456', pathList: PICTURE, ...values });
  const controller = new MeasureResultController(argument, ports());
  // The controller is built directly, so its init hook is run by hand before a test reads its
  // values.
  controller.onInit();
  return controller;
}

describe('opening', () => {
  it('takes name, path and height from the record', () => {
    const page = resultPage();
    // The height keeps all its decimals here; rounding happens only when the text to copy is
    // written.
    expect([page.name.value, page.imagePath.value, page.imageFile.value, page.height.value]).toEqual(['拍照测高20260501100000', PICTURE, PICTURE, 172.456]);
  });

  it('without a record sets nothing: the page shows only its bar', () => {
    const page = resultPage('none');
    expect([page.name.value, page.imagePath.value, page.imageFile.value]).toEqual(['', '', null]);
  });

  it.each([
    ['172.456', 172.456],
    [' 160 ', 160],
    ['0', 0],
    ['-3.5', -3.5],
    ['1e2', 100],
    ['', Number.NaN],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
  ])('des %j reads as %s', (des, height) => {
    // toBe compares with Object.is, so NaN matches NaN. Neither plain conversion would pass these
    // rows: Number('') is 0 and Number('0x10') is 16, while parseFloat('12abc') is 12.
    expect(heightOfDes(des)).toBe(height);
  });
});

describe('copy', () => {
  it('copies the height with one decimal and says so', async () => {
    await resultPage().run(MeasureResultActionType.copy);
    expect(copied).toEqual(['测量高度：172.5厘米']);
    expect(ui.steps).toEqual([['toast', '复制成功']]);
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no clipboard')],
  ])('a %s clipboard says 复制失败', async (_case, answer) => {
    copyAnswer = answer;
    await resultPage().copyResult();
    expect(ui.steps).toEqual([['toast', '复制失败']]);
  });

  it.each(['', 'abc'])('des %j leaves copy disabled: nothing is copied', async (des) => {
    const page = resultPage({ des });
    expect(page.canCopy.value).toBe(false);
    await page.copyResult();
    // A disabled copy is silent: it shows no toast, unlike a clipboard that refuses or throws.
    expect([copied, ui.steps]).toEqual([[], []]);
  });
});

describe('save to album', () => {
  it('asks for storage, then saves the bytes as the record name + ".jpg" at 80 inside the loading dialog', async () => {
    await resultPage().run(MeasureResultActionType.download);
    expect(saved).toEqual([[PNG, { name: '拍照测高20260501100000.jpg', quality: 80 }]]);
    // Storage is asked for before the dialog opens, and the toast comes before the dialog is
    // hidden.
    expect(ui.steps).toEqual([['storage', '为您提供拍照测高服务'], ['loadingDialog', '保存图片中'], ['successToast', '保存成功'], ['hideLoadingDialog']]);
  });

  it.each([
    ['refused by the album', () => (saveAnswer = false)],
    ['failing in the album', () => (saveAnswer = new Error('no room'))],
    ['of a missing file', () => files.clear()],
  ])('a save %s says 保存失败 and closes the dialog', async (_case, arrange) => {
    // The rows hold functions because the table is built before beforeEach runs; a change made
    // there directly would be reset.
    arrange();
    await resultPage().saveToAlbum();
    expect(ui.steps).toEqual([['storage', '为您提供拍照测高服务'], ['loadingDialog', '保存图片中'], ['errorToast', '保存失败'], ['hideLoadingDialog']]);
  });

  it('refused storage saves nothing', async () => {
    ui.grantPermissions = false;
    await resultPage().saveToAlbum();
    // The refusal ends the save before the loading dialog opens, so there is nothing to hide.
    expect([saved, ui.steps]).toEqual([[], [['storage', '为您提供拍照测高服务']]]);
  });
});

describe('share', () => {
  it('shares a temporary copy named after the record with the extension of its bytes', async () => {
    await resultPage().run(MeasureResultActionType.share);
    expect(tempFiles).toEqual(['/tmp/拍照测高20260501100000.png']);
    // On success the dialog is hidden before the share sheet opens; on failure the toast comes
    // first and the hiding last.
    expect(ui.steps).toEqual([['loadingDialog', '生成图片中'], ['hideLoadingDialog'], ['share', ['/tmp/拍照测高20260501100000.png'], '分享图片']]);
  });

  it('a JPEG picture is shared as ".jpg"', async () => {
    // The path still ends in ".png", so a ".jpg" name can only come from the bytes.
    files.set(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xd9]));
    await resultPage().sharePicture();
    expect(tempFiles).toEqual(['/tmp/拍照测高20260501100000.jpg']);
  });

  it('a missing file shares nothing, says 分享失败 and closes the dialog', async () => {
    files.clear();
    await resultPage().sharePicture();
    expect(ui.steps).toEqual([['loadingDialog', '生成图片中'], ['toast', '分享失败'], ['hideLoadingDialog']]);
  });
});
