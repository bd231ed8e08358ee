import { ref, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { findCustomerServiceConfigService } from '@/account/customer-service-config-service';
import { eventBus, EventKeys } from '@/app/event-bus';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { TranslateLanguageController } from '@/recognition/translate-language-controller';
import { FeatureEntries, routeEntry, takePhotoEntry, type FeatureEntry } from '@/main/toolbox/feature-entries';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { RecordListRow } from '@/records/record-list-row';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { newDocumentsTabController } from '../documents-tab';
import { runRecordOperation } from '@/documents/document-record-actions';
import { RecordRowPages } from '@/documents/record-row-pages';
import { DocumentRecordDb } from '@/records/document-record-db';
import { OperationType } from '@/documents/operation-type';
import { deviceInfoPlatform } from '@/platform/device-info-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { formatDate } from '@/base/format-date';

/** One tool of the home function row; `icon` is a short picture name ("home/ic_picture_puzzle"). */
export interface HomeFunctionItem {
  readonly title: string;
  readonly icon: string;
}

const RECENT_SPAN_MS = 7 * 24 * 3600 * 1000;

const PHOTO_COUNT = '拍照计数';

/** The function row, with the capture mode each title opens. */
const FUNCTION_ITEMS: readonly (HomeFunctionItem & { mode: ScanCameraType })[] = [
  { title: '手写字识别', icon: 'home/ic_handwriting_recognition', mode: ScanCameraType.scanHandwriting },
  { title: '印刷字识别', icon: 'home/ic_printing_recognition', mode: ScanCameraType.scanNotHandwriting },
  { title: '拍照翻译', icon: 'home/ic_photo_translation', mode: ScanCameraType.takePictureTranslate },
  { title: '拼图', icon: 'home/ic_picture_puzzle', mode: ScanCameraType.scanDoubleRegister },
];

/** The banner pictures by index. */
const BANNER_ENTRIES: readonly FeatureEntry[] = [
  takePhotoEntry('文件扫描', ScanCameraType.fileScan),
  routeEntry(RouteNames.selectCountType),
  takePhotoEntry('证件扫描', ScanCameraType.scanCertificate),
  takePhotoEntry('拍照识物', ScanCameraType.takePictureScan),
];

/** The two picture cards under the banner, by title. */
export const HOME_PICTURE_CARDS = ['拍照识物', '证件扫描'] as const;
export type HomePictureCard = (typeof HOME_PICTURE_CARDS)[number];
const PICTURE_CARD_ENTRIES: Readonly<Record<HomePictureCard, FeatureEntry>> = {
  拍照识物: takePhotoEntry('拍照识物', ScanCameraType.takePictureScan),
  证件扫描: takePhotoEntry('证件扫描', ScanCameraType.scanCertificate),
};

const EMPTY_VIEW_ENTRY = takePhotoEntry('文件扫描');

export const HOME_BANNER_COUNT = BANNER_ENTRIES.length;

export interface HomeControllerOptions {
  db?: DocumentRecordDb;
  entries?: FeatureEntries;
  /** Switches the main page's tab by bottom-bar position. */
  selectTab?: (position: number) => void;
  /** The customer-service dialog. */
  showContactService?: () => void;
  readDeviceModel?: () => Promise<string>;
  now?: () => Date;
}

/** Finds the documents controller, registering one when the main page has not. */
function findDocumentsController(): AllDocumentsTabController {
  return registry.findOrPut(AllDocumentsTabController, newDocumentsTabController);
}

/** The home tab: the scan entries, the function row and the last seven days' records, read a page at a time as the user scrolls. */
export class HomeController extends TranslateLanguageController {
  private readonly pages: RecordRowPages;
  /** The rows read so far. */
  readonly recentRecords: ShallowRef<readonly RecordListRow[]>;
  /** Whether every row of the last seven days has been read. */
  readonly recentComplete: ShallowRef<boolean>;
  readonly functionItems: HomeFunctionItem[] = [];
  readonly deviceModel: Ref<string> = ref('');
  readonly db: DocumentRecordDb;
  readonly documents: AllDocumentsTabController;
  readonly entries: FeatureEntries;
  readonly ui: AppUi = findAppUi();
  private readonly selectTab: (position: number) => void;
  private readonly contactService: () => void;
  private readonly readModel: () => Promise<string>;
  private readonly now: () => Date;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.db = options.db ?? registry.find(DocumentRecordDb);
    this.pages = new RecordRowPages((query) => this.db.queryRecordRows(query));
    this.recentRecords = this.pages.rows;
    this.recentComplete = this.pages.complete;
    this.entries = options.entries ?? new FeatureEntries();
    this.selectTab = options.selectTab ?? ((position) => appLogger.error(`HomeController: no tab switch for position ${position}`));
    this.contactService = options.showContactService ?? (() => void findCustomerServiceConfigService().showContactService());
    this.readModel = options.readDeviceModel ?? (() => deviceInfoPlatform.get().model());
    this.now = options.now ?? (() => new Date());
    this.documents = findDocumentsController();
  }

  override onInit(): void {
    super.onInit();
    this.addFunctionItems();
    void this.readDeviceModel();
    this.reloadInBackground();
    const onRefresh = (): void => this.reloadInBackground();
    eventBus.on(EventKeys.refreshAllRecord, onRefresh);
    this.addDisposer(() => eventBus.off(EventKeys.refreshAllRecord, onRefresh));
  }

  addFunctionItems(): void {
    this.functionItems.push(...FUNCTION_ITEMS.map(({ title, icon }) => ({ title, icon })));
  }

  async readDeviceModel(): Promise<void> {
    try {
      this.deviceModel.value = await this.readModel();
    } catch (error) {
      appLogger.error('readDeviceModel failed', error);
    }
  }

  /** Records dated from exactly seven days ago to now, newest first. A later load wins over an earlier one. */
  loadRecentDocumentRecords(): Promise<void> {
    const now = this.now();
    return this.pages.reload([formatDate(new Date(now.getTime() - RECENT_SPAN_MS)), formatDate(now)]);
  }

  /** The list scrolled near the end of the rows read: the next page. */
  loadMoreRecentRecords(): Promise<void> {
    return this.pages.loadMore().catch((error: unknown) => appLogger.error('loadMoreRecentRecords failed', error));
  }

  openHomeBigCard(title: string): Promise<void> {
    return this.entries.start(title === PHOTO_COUNT ? routeEntry(RouteNames.selectCountType) : takePhotoEntry(title));
  }

  async openHomeBanner(index: number): Promise<void> {
    const entry = BANNER_ENTRIES[index];
    if (entry) await this.entries.start(entry);
  }

  openHomePictureCard(title: HomePictureCard): Promise<void> {
    return this.entries.start(PICTURE_CARD_ENTRIES[title]);
  }

  async openHomeFunctionItem(item: HomeFunctionItem): Promise<void> {
    const known = FUNCTION_ITEMS.find((candidate) => candidate.title === item.title);
    if (known) await this.entries.start(takePhotoEntry(known.title, known.mode));
  }

  /** The empty list's "扫描文件". */
  openEmptyViewScan(): Promise<void> {
    return this.entries.start(EMPTY_VIEW_ENTRY);
  }

  /** "查看更多": the documents tab. */
  showAllDocuments(): void {
    this.selectTab(1);
  }

  openContactService(): void {
    this.contactService();
  }

  openCharge(): void {
    void this.ui.toNamed(RouteNames.charge);
  }

  /** A record item's action: delete, rename, share, or open. */
  onRecordOperation(operation: OperationType, row: RecordListRow): Promise<void> {
    return runRecordOperation(this.documents, operation, row);
  }

  private reloadInBackground(): void {
    this.loadRecentDocumentRecords().catch((error: unknown) => appLogger.error('loadRecentDocumentRecords failed', error));
  }
}

/** The registered home controller, made and started here when nobody registered one. */
export function findHomeController(): HomeController {
  return registry.findOrPut(HomeController, () => new HomeController());
}
