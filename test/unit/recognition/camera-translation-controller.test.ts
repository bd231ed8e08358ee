/*
 * Drives the camera translation page's controller without a real camera, sheet or system dialog.
 * The language list comes from the app data service, the sheet is a callback that records its
 * entries and returns a prepared index, and permissions and app lifecycle are fakes. The tests
 * follow the language pair through choosing, swapping and late loading, then the camera
 * permission, and at the end the photo's way to the picture translation. Languages are set before
 * the page is opened, except where an empty list is the point, because the starting pair is made
 * at opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import type { AppDataService } from '@/app-data/app-data-service';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { FakePermissions, permissionPlatform } from '@/platform/permission-platform';
import { LanguageItemModel, PicTransArgument, TranslationConfigsResult, type SelectedItemData } from '@/models';
import { CameraTranslationController } from '@/recognition/camera-translation-controller';
import { PictureTranslationController } from '@/recognition/picture-translation-controller';
import { DEFAULT_CAMERA_REASON } from '@/ui/permission-requests';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { settle } from '../../support/settled';

const language = (name: string, code: string, extra: Partial<LanguageItemModel> = {}): LanguageItemModel => LanguageItemModel.create({ name, code, ...extra });
const ZH = language('中文', 'zh-CHS');
const EN = language('英文', 'en');
const JA = language('日文', 'ja');
const KO = language('韩文', 'ko');

/** What a sheet was opened with: [name, enable, isSelected] per entry, and the selected index. */
interface SheetOpening {
  rows: [string, boolean, boolean][];
  selected: number;
}

describe('camera translation page controller', () => {
  let ui: FakeAppUi;
  let data: AppDataService;
  let permissions: FakePermissions;
  let lifecycle: FakeAppLifecycle;
  let sheets: SheetOpening[];
  // The index the next sheet returns, or null for a sheet closed without a choice. The callback
  // reads it when the sheet opens, so it can be changed after the page is open.
  let sheetAnswer: number | null;
  let page: CameraTranslationController;

  const usePhotography = (...photography: LanguageItemModel[]): Promise<void> => data.setLanguages(TranslationConfigsResult.create({ photography }));
  const open = (): CameraTranslationController => {
    // The page goes into the registry as well as the variable, since one test removes it there to
    // stand for a page that has gone.
    page = registry.put(
      CameraTranslationController,
      new CameraTranslationController(async (entries: readonly SelectedItemData[], selected: number) => {
        // Copies the entries into plain rows at the moment of opening, so later changes to the
        // page cannot alter what was recorded.
        sheets.push({ rows: entries.map((entry) => [entry.name, entry.enable, entry.isSelected]), selected });
        return sheetAnswer;
      }),
    );
    return page;
  };
  // Names and indices are read together, because a choice or a swap has to change both in step.
  const pair = () => [page.sourceName, page.sourceIndex.value, page.targetName, page.targetIndex.value];

  // The fakes must be in place before a test calls open(), since the controller reads the camera
  // status when it starts.
  beforeEach(() => {
    ({ ui, data } = resetRegistry());
    permissions = new FakePermissions();
    lifecycle = new FakeAppLifecycle();
    permissionPlatform.use(permissions);
    appLifecyclePlatform.use(lifecycle);
    sheets = [];
    sheetAnswer = null;
  });
  afterEach(() => {
    registry.clear();
    permissionPlatform.reset();
    appLifecyclePlatform.reset();
  });

  // The index does not prove that an entry exists: with 日文 alone, the fallback 英文 still gets index
  // 1, although the list has one element.
  it.each([
    ['three languages: the first two', [ZH, EN, JA], ['中文', 0, '英文', 1]],
    ['one language: it and the fallback 英文', [JA], ['日文', 0, '英文', 1]],
    ['none: 中文 and 英文', [], ['中文', 0, '英文', 1]],
  ])('starts with %s', async (_, photography, expected) => {
    await usePhotography(...photography);
    open();
    expect(pair()).toEqual(expected);
    expect([page.flashMode.value, page.gridLinesShown.value]).toEqual(['off', true]);
  });

  it('the target sheet disables the source and ticks the target; a choice sets the target', async () => {
    await usePhotography(ZH, EN, JA);
    open();
    sheetAnswer = 2;
    await page.openLanguageSheet(false);
    // 中文 is disabled because it is the current source, and 英文 is both enabled and ticked as the
    // current target. The answer 2 then picks 日文 and leaves the source alone.
    expect(sheets).toEqual([
      {
        rows: [
          ['中文', false, false],
          ['英文', true, true],
          ['日文', true, false],
        ],
        selected: 1,
      },
    ]);
    expect(pair()).toEqual(['中文', 0, '日文', 2]);
  });

  it("each side's sheet disables the other side's language and the codes it refuses", async () => {
    // The refusals sit on 英文, which starts as the target. In the source sheet its
    // unsupportedSLCodes rule out 日文, and 英文 itself is disabled as the other side's language,
    // while 韩文 stays open.
    await usePhotography(ZH, language('英文', 'en', { unsupportedSLCodes: ['ja'], unsupportedTLCodes: ['ko'] }), JA, KO);
    open();
    await page.openLanguageSheet(true);
    expect(sheets[0]!.rows).toEqual([
      ['中文', true, true],
      ['英文', false, false],
      ['日文', false, false],
      ['韩文', true, false],
    ]);
    // Puts 英文 on the source side, so its unsupportedTLCodes now apply and 韩文 is disabled in place
    // of 日文.
    page.swapLanguages();
    await page.openLanguageSheet(false);
    // Now 英文 is the source: what it cannot be translated into is disabled on the target side.
    expect(sheets[1]!.rows.map(([name, enable]) => [name, enable])).toEqual([
      ['中文', true],
      ['英文', false],
      ['日文', true],
      ['韩文', false],
    ]);
  });

  it('choosing the selected index, or closing the sheet, changes nothing', async () => {
    await usePhotography(ZH, EN, JA);
    open();
    const source = page.source.value;
    sheetAnswer = 0;
    await page.openLanguageSheet(true);
    sheetAnswer = null;
    await page.openLanguageSheet(true);
    expect(pair()).toEqual(['中文', 0, '英文', 1]);
    // toBe checks identity: choosing the selected index must not even replace the source with an
    // equal object.
    expect(page.source.value).toBe(source);
  });

  it('swapping exchanges the pair and the indices, twice gives them back', async () => {
    await usePhotography(ZH, EN, JA);
    open();
    page.setTargetIndex(2);
    // Starts from indices 0 and 2, so a swap that merely reset the pair to the first two languages
    // would fail.
    page.swapLanguages();
    expect(pair()).toEqual(['日文', 2, '中文', 0]);
    page.swapLanguages();
    expect(pair()).toEqual(['中文', 0, '日文', 2]);
  });

  it('with an empty list a language tap loads under "加载中..." and then opens the sheet', async () => {
    open();
    // Stands in for the download and fills the list as a real load would. The note in the middle
    // proves the order: the loading notice is up before the load and is taken down after it.
    data.loadLanguages = async () => {
      ui.note('load');
      await usePhotography(ZH, EN, JA);
      return true;
    };
    await page.openLanguageSheet(true);
    expect(ui.steps).toEqual([['loading', '加载中...'], ['load'], ['dismissLoading']]);
    expect(sheets).toHaveLength(1);
    // The pair made before the load stays the fallback one until a choice.
    expect(pair()).toEqual(['中文', 0, '英文', 1]);
  });

  it.each([
    ['the page has gone meanwhile', true, [ZH, EN]],
    ['the load brought no languages', false, []],
  ])('with an empty list no sheet opens when %s', async (_, leaves, loaded) => {
    open();
    data.loadLanguages = async () => {
      // Removes the page while its load is still running; the controller has to notice this after
      // the wait, although languages have arrived.
      if (leaves) registry.delete(CameraTranslationController);
      await usePhotography(...loaded);
      return true;
    };
    await page.openLanguageSheet(false);
    expect(sheets).toEqual([]);
    // The loading notice must go away even when no sheet follows, or it would stay on the screen.
    expect(ui.steps.at(-1)).toEqual(['dismissLoading']);
  });

  it('a denied camera shows the guide; its button asks with the usual reason and a grant shows the camera', async () => {
    open();
    // The first status read is asynchronous, so it has to finish before the flag says anything.
    await settle();
    expect(page.cameraGranted.value).toBe(false);
    ui.grantPermissions = false;
    await page.requestCamera();
    expect(page.cameraGranted.value).toBe(false);
    ui.grantPermissions = true;
    await page.requestCamera();
    // Two entries for two taps: opening the page reads the status but does not ask the user, and a
    // refusal does not block a second request.
    expect(ui.steps).toEqual([
      ['camera', DEFAULT_CAMERA_REASON],
      ['camera', DEFAULT_CAMERA_REASON],
    ]);
    expect(page.cameraGranted.value).toBe(true);
  });

  it('a grant in the system settings shows the camera at the next "resumed"; other states read nothing', async () => {
    open();
    await settle();
    // Changes the status behind the page's back, as the system settings would. No event
    // accompanies it, so the page learns of it at its next read.
    permissions.statuses.set('camera', 'granted');
    lifecycle.emitState('inactive');
    lifecycle.emitState('paused');
    await settle();
    expect(page.cameraGranted.value).toBe(false);
    lifecycle.emitState('resumed');
    await settle();
    expect(page.cameraGranted.value).toBe(true);
    // One read at opening and one at "resumed"; a third would mean that "inactive" or "paused" had
    // triggered one.
    expect(permissions.log.calls.filter((call) => call.name === 'status')).toHaveLength(2);
  });

  it('a photo opens the picture translation with the pair and the path', async () => {
    await usePhotography(ZH, EN, JA);
    open();
    // Moves the source to 日文 while the target stays 英文, so the argument must carry the current
    // pair, not the starting one.
    page.setSourceIndex(2);
    await page.handOverTranslationPhoto('/data/documents/tmpDir/translate_1.jpg');
    expect(ui.steps).toEqual([
      ['open', RouteNames.pictureTranslationPage, PicTransArgument.create({ sourceLanguage: '日文', targetLanguage: '英文', imagePath: '/data/documents/tmpDir/translate_1.jpg' })],
    ]);
  });

  it('an open picture translation takes the photo and the camera page closes', async () => {
    open();
    // With this controller registered, the photo goes to the page that is already open. The single
    // "back" step shows that no second picture translation page is opened on top.
    const pictures = registry.put(PictureTranslationController, new PictureTranslationController());
    await page.handOverTranslationPhoto('/data/documents/tmpDir/translate_2.jpg');
    expect(pictures.imagePath.value).toBe('/data/documents/tmpDir/translate_2.jpg');
    expect(ui.steps).toEqual([['back']]);
  });
});
