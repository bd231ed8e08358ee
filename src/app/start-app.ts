import { appLogger } from '../base/app-logger';
import { loadOnce } from '@/base/load-once';
import { AppDataService } from '@/app-data/app-data-service';
import { PreferenceStore } from './preference-store';
import { registry } from './registry';
import { registerLazyServices, startAppService } from './start-up-services';
import { provideAppServicesLoader, whenAppServicesLoaded } from './app-services-loader';
import { navigator } from './navigator';
import { AppFileManager } from '@/records/app-file-manager';
import type { DocumentRecordDb } from '@/records/document-record-db';
import { applyAppUiDefaults } from '@/ui/app-ui-defaults';
import { dismissLoadingToast, isLoadingToastShowing, showLoadingToast, showToast } from '@/ui/app-toast';
import { useApiInterceptorHooks } from '@/backend/api-interceptor-hooks';
import { appLifecyclePlatform } from '@/platform/app-lifecycle-platform';
import { orientationPlatform } from '@/platform/orientation-platform';
import { APP_STATUS_BAR_STYLE, statusBarPlatform } from '@/platform/status-bar-platform';

/** The statistics SDK's module, loaded at the first request that asks for its parameters (once, not at every request). */
const statisticsSdk = loadOnce(() => import('@/backend/reporting/statistics-sdk'));

/** The steps of start-up, in order, as they ran (read by the end-to-end tests). */
export const startLog: string[] = [];

function step(name: string): void {
  startLog.push(name);
  appLogger.info(`startApp: ${name}`);
  // A user timing mark per step, for the start-up bench's breakdown.
  globalThis.performance?.mark?.(`startApp: ${name}`);
}

/**
 * Start-up: preferences, the first screen's app-wide services (the file manager and the data
 * service made here; the rest load with the first page or the splash's initialisation), the overlay defaults, then the root
 * app, the portrait lock and the status bar; the record file is checked after the first screen and
 * old temporary files are swept a while later. A
 * failure before the root app is shown ends start-up and reaches the caller.
 */
export async function startApp(run: () => void): Promise<void> {
  step('binding');
  await PreferenceStore.init();
  step('preferences');

  registerLazyServices(registry);
  // The other app-wide services load with the first page that needs them, or the splash's initialisation.
  provideAppServicesLoader(() => import('./app-services').then(({ registerLazyAppServices }) => registerLazyAppServices(registry)));
  await startAppService(registry, AppFileManager);
  step('fileManager');

  applyAppUiDefaults();
  // Requests show the loading toast and send the statistics SDK's device facts.
  useApiInterceptorHooks({
    loadingToast: { show: () => showLoadingToast(''), dismiss: dismissLoadingToast, isShowing: isLoadingToastShowing },
    basicParameters: async (keys) => (await statisticsSdk()).StatisticsSdk.getBasicParameters(keys),
  });
  step('uiDefaults');

  await startAppService(registry, AppDataService);
  step('dataService');

  run();
  step('run');

  void orientationPlatform.get().lockPortrait();
  step('orientation');
  await statusBarPlatform.get().setStyle(APP_STATUS_BAR_STYLE);
  step('statusBar');

  checkRecordsLater();
  sweepTempFilesLater();
}

/** The longest the record check waits for a list's first page. */
const RECORDS_CHECK_LATEST_MS = 30_000;

/**
 * The record file's integrity check reads the whole file: it runs once a list has shown its first
 * page (or a while after start when none does), at an idle moment, never before the first screen.
 */
function checkRecordsLater(): void {
  const latest = new Promise<void>((resolve) => setTimeout(resolve, RECORDS_CHECK_LATEST_MS));
  void recordDb().then((db) =>
    Promise.race([db.firstListRead(), latest]).then(() =>
      whenIdle(() => db.checkIntegrity().catch((error: unknown) => appLogger.error('Checking the record database failed', error))),
    ),
  );
}

/** The record database, once the app-wide services have been loaded by whoever needed them first. */
async function recordDb(): Promise<DocumentRecordDb> {
  await whenAppServicesLoaded();
  const { DocumentRecordDb } = await import('@/records/document-record-db');
  return registry.find(DocumentRecordDb);
}

/** Runs `work` when the page is next idle (at the latest after two seconds). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** Old temporary files are swept this long after start, once the first pages have had the database. */
const TEMP_SWEEP_DELAY_MS = 20_000;

function sweepTempFilesLater(): void {
  setTimeout(() => {
    recordDb()
      .then((db) => db.sweepTempFiles())
      .catch((error: unknown) => appLogger.error('Sweeping temporary files failed', error));
  }, TEMP_SWEEP_DELAY_MS);
}

let backWired = false;

/** The system back button pops the top entry; on the last page it leaves the app. */
export function wireBackButton(): void {
  if (backWired) return;
  backWired = true;
  const lifecycle = appLifecyclePlatform.get();
  navigator.onExit = () => void lifecycle.exitApp();
  navigator.onOpenFailed = () => showToast('页面打开失败，请稍后重试');
  lifecycle.onBack(() => void navigator.handleBack());
}
