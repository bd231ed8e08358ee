/*
 * Checks what each toolbox tile opens, how the stored body height picks the height page, and how
 * an AR tile chooses between two measuring engines. Taps go through ToolboxController to the
 * feature entries, and the fake user interface notes camera requests, pages and toasts in order.
 * The AR cases also need the home controller from the registry, because its device model takes
 * part in the choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { HomeController } from '@/main/home/home-controller';
import { FeatureEntries } from '@/main/toolbox/feature-entries';
import { ToolType, toolIndex, toolTitle, toolTypeAt } from '@/models/tool-type';
import { ToolboxController } from '@/main/toolbox/toolbox-controller';
import { arPlatform, FakeAr } from '@/platform/ar-platform';
import { useFakeAppUi } from '../../support/fake-app-ui';
import { fakeEntries, memoryRecords, openPreferences, reasonFor, resetWithRecords, type Step } from '../../support/tab-fakes';
import { settle } from '../../support/settled';

/**
 * The two settings act in different places: bodyHeight decides which height page the entries open,
 * while arSupported decides only whether the controller offers the measuring panel.
 */
function toolbox(bodyHeight = 0, arSupported = false) {
  const { ui, entries } = fakeEntries(bodyHeight);
  return { ui, controller: new ToolboxController(entries, () => arSupported) };
}

describe('ToolType', () => {
  it('keeps the stored record indexes and titles', () => {
    expect(ToolType.members).toHaveLength(17);
    // Records store these indexes, so adding or moving a member in the middle would give old
    // records another tool. The 17 members run from 0 to 16, with unFind last.
    expect([toolIndex(ToolType.recognizeObjects), toolIndex(ToolType.aRArea), toolIndex(ToolType.pdfToExcel), toolIndex(ToolType.unFind)]).toEqual([0, 5, 15, 16]);
    expect(ToolType.textOf(ToolType.watermark)).toBe('ToolType.watermark');
    // Index 12 finds its member, while -1 and 17 lie just outside the list and give unFind instead
    // of undefined or an error.
    expect([toolTypeAt(12), toolTypeAt(-1), toolTypeAt(17)]).toEqual([ToolType.imageToWord, ToolType.unFind, ToolType.unFind]);
    expect(toolTitle(ToolType.certificateScan)).toBe('证件识别');
  });
});

describe('toolbox entries', () => {
  beforeEach(() => resetWithRecords());

  const camera = (title: string, mode: string): Step[] => [['camera', reasonFor(title)], ['open', RouteNames.takePhoto, mode]];
  // PDF tiles open their page without asking for the camera. The height tile opens the guide here
  // because toolbox() passes a body height of 0. The last four tools cause no step: three of them
  // belong to the top frame, and unFind opens nothing.
  it.each<[ToolType, Step[]]>([
    [ToolType.handwritingRecognition, camera('手写字识别', 'scanHandwriting')],
    [ToolType.printingRecognition, camera('印刷字识别', 'scanNotHandwriting')],
    [ToolType.photoTranslation, camera('拍照翻译', 'takePictureTranslate')],
    [ToolType.watermark, camera('图片加水印', 'photoMakeWaterMarker')],
    [ToolType.certificateScan, camera('证件识别', 'scanCertificate')],
    [ToolType.picturePuzzle, camera('拼图', 'scanDoubleRegister')],
    [ToolType.imageToWord, camera('图片转Word', 'convertWord')],
    [ToolType.imageToExcel, camera('图片转Excel', 'convertExcel')],
    [ToolType.pdfToWord, [['open', RouteNames.pdfConvertPage, 'pdfToWord']]],
    [ToolType.pdfToExcel, [['open', RouteNames.pdfConvertPage, 'pdfToExcel']]],
    [ToolType.heightMeasurement, [['camera', reasonFor('拍照测高')], ['open', RouteNames.prepareGuide, undefined]]],
    [ToolType.recognizeObjects, []],
    [ToolType.photoCount, []],
    [ToolType.fileRecognition, []],
    [ToolType.unFind, []],
  ])('tile %s', async (tool, steps) => {
    const { ui, controller } = toolbox();
    await controller.openToolEntry(tool);
    expect(ui.steps).toEqual(steps);
  });

  // The reverse of the tile table: the three top tools act here, and tools that have a tile of
  // their own do nothing when they come from the top frame.
  it.each<[ToolType, Step[]]>([
    [ToolType.recognizeObjects, camera('拍照识物', 'takePictureScan')],
    [ToolType.photoCount, [['open', RouteNames.selectCountType, undefined]]],
    [ToolType.fileRecognition, camera('文件扫描', 'fileScan')],
    [ToolType.handwritingRecognition, []],
    [ToolType.aRDistance, []],
  ])('top frame %s', async (tool, steps) => {
    const { ui, controller } = toolbox();
    await controller.openTopToolEntry(tool);
    expect(ui.steps).toEqual(steps);
  });

  it('runs nothing when the camera is refused', async () => {
    // A height of 170 would lead straight to the measuring page, so the absence of any open step
    // shows that the refusal stops the entry before a page is chosen.
    const { ui, controller } = toolbox(170);
    ui.grantPermissions = false;
    await controller.openToolEntry(ToolType.watermark);
    await controller.openHeightEntry();
    expect(ui.steps).toEqual([
      ['camera', reasonFor('图片加水印')],
      ['camera', reasonFor('拍照测高')],
    ]);
  });

  it('offers the AR tiles only when AR measuring is supported; the height picture acts as the height tile', async () => {
    expect(toolbox(0, true).controller.measurePanel()?.tools).toEqual([ToolType.heightMeasurement, ToolType.aRDistance, ToolType.aRArea]);
    // Without AR support the whole panel is gone, not just the two AR tiles. The height picture
    // still works, and 180 is a usable height, so it skips the guide.
    const { ui, controller } = toolbox(180, false);
    expect(controller.measurePanel()).toBeNull();
    await controller.openHeightEntry();
    expect(ui.steps).toEqual([['camera', reasonFor('拍照测高')], ['open', RouteNames.measureHeight, undefined]]);
  });
});

describe('body-height guide', () => {
  // Heights from 100 to 250 are accepted, both ends included; 99, 251 and a negative value count
  // as not set and send the user to the guide.
  it.each([
    [99, RouteNames.prepareGuide],
    [100, RouteNames.measureHeight],
    [250, RouteNames.measureHeight],
    [251, RouteNames.prepareGuide],
    [-5, RouteNames.prepareGuide],
  ])('a stored height of %i opens %s', async (height, route) => {
    await openPreferences({ [PrefKeys.bodyHeight]: height });
    const ui = useFakeAppUi();
    // Built without arguments, the entries use the app's own services and the stored height, which
    // is why preferences and the user-interface fake are set up first.
    new FeatureEntries().openMeasureHeightPage();
    expect(ui.steps).toEqual([['open', route, undefined]]);
  });

  it('no stored height opens the guide and reports that it did', async () => {
    await openPreferences();
    const ui = useFakeAppUi();
    // The result true means that the guide was opened, so a caller can tell that it must not go on
    // to the measuring page.
    expect(new FeatureEntries().openHeightGuideIfNeeded()).toBe(true);
    expect(ui.steps).toEqual([['open', RouteNames.prepareGuide, undefined]]);
  });
});

describe('AR measuring entry', () => {
  let ar: FakeAr;
  beforeEach(async () => {
    await openPreferences();
    resetWithRecords();
    // A new fake for each test, because the tests change its answers and failures and compare its
    // complete call log.
    ar = new FakeAr();
    arPlatform.use(ar);
  });

  /** The toolbox with a registered home controller whose device model is `model`. */
  async function arToolbox(model: string) {
    const { ui, entries } = fakeEntries();
    const { db } = memoryRecords();
    // Registered lazily: the controller is made at the first lookup and reads its model
    // asynchronously after that. A test in which the model matters therefore looks it up and
    // settles before the tap.
    registry.lazyPut(HomeController, () => new HomeController({ db, entries, readDeviceModel: async () => model }));
    const controller = new ToolboxController(entries, () => false);
    return { ui, controller };
  }

  // The maker engine is asked first, and a yes ends the search with arType 1. After a no the
  // device model decides, without regard to upper or lower case: the OnePlus goes on to the check
  // of installed services, and with them gets arType 2. The Nokia is told it is unsupported
  // without that second check. The camera is requested only once an engine has been found.
  it.each<[string, Partial<Record<'checkHwArAvailability' | 'checkIfARCoreServicesInstalled', boolean>>, string, string[], Step[]]>([
    ['maker engine', { checkHwArAvailability: true }, 'OnePlus 12', ['checkHwArAvailability'], [['camera', reasonFor('AR测距')], ['open', RouteNames.distancePrepareGuide, { arType: 1 }]]],
    [
      'ARCore with services',
      { checkHwArAvailability: false, checkIfARCoreServicesInstalled: true },
      'OnePlus 12',
      ['checkHwArAvailability', 'checkIfARCoreServicesInstalled'],
      [['camera', reasonFor('AR测距')], ['open', RouteNames.distancePrepareGuide, { arType: 2 }]],
    ],
    [
      'ARCore without services',
      { checkHwArAvailability: false, checkIfARCoreServicesInstalled: false },
      'oneplus 12',
      ['checkHwArAvailability', 'checkIfARCoreServicesInstalled'],
      [['toast', '请安装Google Play Services for AR插件后再使用']],
    ],
    ['neither engine', { checkHwArAvailability: false }, 'Nokia 3310', ['checkHwArAvailability'], [['arUnsupported', 'Nokia 3310']]],
  ])('distance: %s', async (_name, answers, model, checks, steps) => {
    Object.assign(ar.answers, answers);
    const { ui, controller } = await arToolbox(model);
    // Creates the home controller now, so that its model has arrived when the tile is tapped; the
    // last row needs the name for its message.
    registry.find(HomeController);
    await settle();
    await controller.openToolEntry(ToolType.aRDistance);
    expect(ar.log.names()).toEqual(checks);
    expect(ui.steps).toEqual(steps);
  });

  it('area opens its own guide, and the maker engine is asked first even where only ARCore is supported', async () => {
    ar.answers.checkHwArAvailability = true;
    const { ui, controller } = await arToolbox('OnePlus 12');
    // The home controller is not looked up beforehand, since the maker engine's yes settles the
    // choice before the model counts. Area and distance differ in the reason text and the guide
    // page.
    await controller.openToolEntry(ToolType.aRArea);
    expect(ar.log.names()).toEqual(['checkHwArAvailability']);
    expect(ui.steps).toEqual([['camera', reasonFor('AR测面积')], ['open', RouteNames.areaPrepareGuide, { arType: 1 }]]);
  });

  it.each(['checkHwArAvailability', 'checkIfARCoreServicesInstalled'] as const)('a failing %s ends the entry without a message', async (failing) => {
    // Lets the second case get past the maker engine to the check of services, which then fails.
    // In the first case the failure comes before this answer is used. The entry has to absorb the
    // error, as a rejection would fail the awaited call.
    ar.answers.checkHwArAvailability = false;
    ar.failures[failing] = new Error('channel gone');
    const { ui, controller } = await arToolbox('OnePlus 12');
    registry.find(HomeController);
    await settle();
    await controller.openToolEntry(ToolType.aRDistance);
    expect(ui.steps).toEqual([]);
  });

  it('makes the home controller when none is registered', async () => {
    ar.answers.checkHwArAvailability = false;
    const { ui, entries } = fakeEntries();
    expect(registry.isRegistered(HomeController)).toBe(false);
    // The entries are used without arToolbox, which would register a home controller. The tap has
    // to make one itself, and the unsupported message then goes out with an empty model.
    await new ToolboxController(entries, () => true).openToolEntry(ToolType.aRArea);
    expect(registry.isCreated(HomeController)).toBe(true);
    expect(ui.steps).toEqual([['arUnsupported', '']]);
  });
});
