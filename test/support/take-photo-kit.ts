// The capture page's controller in tests: fake steps, a fake camera and the app-wide services it finds.
import { AppDataService } from '@/app-data/app-data-service';
import type { PageEntry } from '@/app/navigator';
import { PreferenceStore } from '@/app/preference-store';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { UsageTimeTracker, type UsageEvents } from '@/backend/reporting/usage-time-tracker';
import type { CaptureCamera, ShutterView } from '@/capture/capture-camera';
import { TakePhotoController } from '@/capture/take-photo-controller';
import type { TakePhotoPorts } from '@/capture/take-photo-ports';
import type { AlbumItem } from '@/documents/album-pick';
import type { AppFileManager } from '@/records/app-file-manager';
import type { DetailEditor } from '@/records/record-writers';
import { lastSegment } from '@/records/file-path';
import type { CropEnhanceAnswer, EnhancedPage } from '@/editing/crop-enhance/crop-enhance';
import { AppConfiguration, ApiResponseResult, rawConverter } from '@/models';
import { CustomerAsset } from '@/models/account-models';
import { ZPointModel } from '@/models/scan-models';
import { ScanCameraType } from '@/models/scan-camera-type';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { FakePreferences, preferencesPlatform, type PrefValue } from '@/platform/preferences-platform';
import { replaceAppService, resetAppServices } from './app-services';
import { FakePagePicture } from './fake-page-picture';
import { useFakeAppUi, type FakeAppUi } from './fake-app-ui';
import { registerAppDataService } from './register-app-data-service';

/** The usage-time host: records each event as "start 002" or "end 002". */
export class RecordingUsageEvents implements UsageEvents {
  readonly events: string[] = [];
  async startEvent(code: string): Promise<unknown> {
    this.events.push(`start ${code}`);
    return null;
  }
  async endEvent(code: string): Promise<unknown> {
    this.events.push(`end ${code}`);
    return null;
  }
  async recordUsageTime(): Promise<ApiResponseResult<unknown>> {
    return ApiResponseResult.fromJson({ code: 200 }, rawConverter);
  }
  async getUsageTimeThresholds(): Promise<never> {
    throw new Error('not asked in these tests');
  }
}

/** A camera that hands out the given JPEG bytes; `shots` counts its pictures. */
export class FakeCamera implements CaptureCamera {
  shots = 0;
  constructor(
    public isInitialized = true,
    private readonly bytes: () => Uint8Array = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  ) {}
  async takePicture(): Promise<Uint8Array> {
    this.shots++;
    return this.bytes();
  }
}

/** A processed page of the fake crop and enhance: the sent picture itself, 1000 x 1250 with four corners. */
const pageOf = (file: string, bytes: Uint8Array): EnhancedPage => ({
  processed: { name: lastSegment(file), bytes },
  picture: new FakePagePicture(1000, 1250),
  originFile: file,
  points: [0, 1, 2, 3].map((i) => ZPointModel.fromJson({ x: i % 3 === 0 ? 80 : 920, y: i < 2 ? 100 : 1150 })),
});

/**
 * The run's outside steps, recording what they are asked in the fake user interface's steps
 * (['reencode'], ['cropEnhance', file], ['saveScanDocumentRecord'], ['gate', status], ['pickAlbum']).
 * Crop and enhance answers `scanAnswer`, by default the sent file as its processed page.
 */
type CaptureStepPorts = Pick<TakePhotoPorts, 'reencode' | 'cropEnhance' | 'pickAlbumImages' | 'saveScanDocumentRecord' | 'showVipStatusGate' | 'preloadDetailPage'>;

export class FakeCaptureSteps implements CaptureStepPorts {
  scanAnswer: CropEnhanceAnswer | null = null;
  /** Marks re-encoded bytes so a test can tell them from the camera's. */
  static readonly REENCODED = new Uint8Array([0xff, 0xd8, 0x52, 0xff, 0xd9]);
  constructor(private readonly ui: FakeAppUi) {}
  reencode = async (): Promise<Uint8Array> => {
    this.ui.note('reencode');
    return FakeCaptureSteps.REENCODED.slice();
  };
  cropEnhance = async (file: string, bytes: Uint8Array): Promise<CropEnhanceAnswer> => {
    this.ui.note('cropEnhance', file);
    return this.scanAnswer ?? { kind: 'page', page: pageOf(file, bytes) };
  };
  pickAlbumImages = async (): Promise<AlbumItem[]> => {
    this.ui.note('pickAlbum');
    return [];
  };
  saveScanDocumentRecord = async (): Promise<unknown> => {
    this.ui.note('saveScanDocumentRecord');
    return null;
  };
  showVipStatusGate = async (vipStatus: number): Promise<unknown> => {
    this.ui.note('gate', vipStatus);
    return false;
  };
  /** How often the detail page's code was asked for (not a step: it changes nothing the run shows). */
  preloads = 0;
  preloadDetailPage = (): void => {
    this.preloads++;
  };
  /** These steps as the controller's ports. */
  ports(): CaptureStepPorts {
    const { reencode, cropEnhance, pickAlbumImages, saveScanDocumentRecord, showVipStatusGate, preloadDetailPage } = this;
    return { reencode, cropEnhance, pickAlbumImages, saveScanDocumentRecord, showVipStatusGate, preloadDetailPage };
  }
}

export interface TakePhotoKit {
  readonly ui: FakeAppUi;
  readonly steps: FakeCaptureSteps;
  readonly usage: RecordingUsageEvents;
  readonly lifecycle: FakeAppLifecycle;
  readonly data: AppDataService;
}

export interface KitOptions {
  preferences?: Record<string, PrefValue>;
  /** The backend's app configuration info; none leaves the data service without one. */
  configInfo?: Record<string, unknown>;
  vip?: boolean;
}

/** Fresh app-wide services, preferences, lifecycle, user interface and steps for one test. */
export async function setUpTakePhoto({ preferences = {}, configInfo, vip = false }: KitOptions = {}): Promise<TakePhotoKit> {
  preferencesPlatform.use(new FakePreferences({ ...preferences, ...(vip ? { user_asset: JSON.stringify(CustomerAsset.create({ isVip: true }).toJson()) } : {}) }));
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
  const lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  resetAppServices();
  const ui = useFakeAppUi();
  const usage = new RecordingUsageEvents();
  replaceAppService(UsageTimeTracker, () => new UsageTimeTracker(usage));
  const data = new AppDataService();
  if (configInfo) await data.setAppConfig(AppConfiguration.fromJson({ info: configInfo }));
  registerAppDataService(data);
  return { ui, steps: new FakeCaptureSteps(ui), usage, lifecycle, data };
}

let nextEntryId = 1000;

/** A page entry of the route `name` with the argument. */
export function pageEntry<A>(name: string, args: A): PageEntry<A> {
  return { id: nextEntryId++, kind: 'page', name, args, component: {}, removed: false };
}

/** A page entry of "/takePhoto" with the argument. */
export const takePhotoEntry = (args: TakePhotoArgs): PageEntry<TakePhotoArgs> => pageEntry(RouteNames.takePhoto, args);

/** A controller made and started (its init hook run) as the route's binding would. */
export function startController(
  kit: TakePhotoKit,
  args: TakePhotoArgs,
  files: AppFileManager,
  ports: Partial<TakePhotoPorts> = {},
  entry: PageEntry<TakePhotoArgs> = takePhotoEntry(args),
): TakePhotoController {
  const controller = new TakePhotoController(entry, { ...kit.steps.ports(), files: () => files, ...ports });
  controller.onInit();
  return controller;
}

/** An open detail editor holding `pages` pages. */
export function detailEditorOf(pages: number): DetailEditor {
  return { files: Array.from({ length: pages }, (_, i) => `/page-${i}.jpg`) } as unknown as DetailEditor;
}

/** The detail editor's arguments of a file scan that adds (2) or retakes (1) pages of its document of `pages` pages. */
export const fromDetailEditor = (action: 1 | 2, pages = 1): TakePhotoArgs => ({ scanType: ScanCameraType.fileScan, action, editor: detailEditorOf(pages) });

/** The live camera view's part the shutter uses. */
export const shutterView = (camera: CaptureCamera | null = new FakeCamera()): ShutterView => ({ camera, busy: false });
