// The page side of bench/records-home.mjs: the home tab and the documents tab over the real record
// database (SQLite worker on OPFS), measured from the controller's start to its first rows on screen.
import { createApp, h } from 'vue';
import { AppDataService } from '@/app-data/app-data-service';
import { eventBus, EventKeys } from '@/app/event-bus';
import { HomeController } from '@/main/home/home-controller';
import HomeTab from '@/main/home/HomeTab.vue';
import AllDocumentsTabPage from '@/documents/AllDocumentsTabPage.vue';
import { registerLazyAppServices } from '@/app/app-services';
import { PreferenceStore } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, workerSqlDriver } from '@/records/document-record-db';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { writeScanRows } from './record-rows';


/** Resolves when `test` holds, checked on every animation frame. */
function frameWhen(test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
}

/** A fresh database of `count` realistic records, one a minute back from now, with the app-wide services start-up registers. */
async function seedRecords(count: number) {
  const run = `bench-home-${Date.now().toString(36)}`;
  const files = new AppFileManager({ fs: opfsAppFileSystem({ root: `/${run}` }) });
  const driver = workerSqlDriver({ pool: `.${run}` });
  const db = new DocumentRecordDb({ driver, files: () => files });
  await db.database();
  const now = Date.now();
  await writeScanRows(driver, 'database.db', 0, count, (i) => now - (count - 1 - i) * 60_000);

  await PreferenceStore.init();
  applyScreenUnits(screenUnits(375, 812, false));
  if (!registry.isRegistered(AppDataService)) {
    registry.put(AppDataService, new AppDataService(async () => '{}'), { permanent: true });
    // The user interface and the member state the page controllers find, as start-up registers them.
    registerLazyAppServices(registry);
  }
  const host = document.createElement('div');
  host.style.cssText = 'width: 375px; height: 812px; position: relative;';
  document.body.appendChild(host);
  const cleanUp = async () => {
    driver.close();
    host.remove();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(run, { recursive: true }).catch(() => undefined);
    await root.removeEntry(`.${run}`, { recursive: true }).catch(() => undefined);
  };
  return { db, driver, files, run, host, cleanUp };
}

async function runBench(count: number, withDocumentsTab: boolean) {
  const { db, host, cleanUp } = await seedRecords(count);
  // As on the main page, the documents tab's controller starts its all-records query first.
  if (withDocumentsTab) registry.put(AllDocumentsTabController, new AllDocumentsTabController({ db, openScan: async () => undefined }));
  else registry.lazyPut(AllDocumentsTabController, () => new AllDocumentsTabController({ db, openScan: async () => undefined }));
  const rows = () => host.querySelectorAll('.record-item').length;

  const started = performance.now();
  registry.lazyPut(HomeController, () => new HomeController({ db, readDeviceModel: async () => 'bench' }));
  createApp({ render: () => h(HomeTab) }).mount(host);
  const firstRows = (await frameWhen(() => rows() > 0)) - started;
  const shownRows = rows();
  const listed = registry.find(HomeController).recentRecords.value.length;

  const reloadStart = performance.now();
  const before = registry.find(HomeController).recentRecords.value;
  eventBus.fire(EventKeys.refreshAllRecord, true);
  await frameWhen(() => registry.find(HomeController).recentRecords.value !== before);
  const reload = performance.now() - reloadStart;

  await cleanUp();
  return { count, firstRows, shownRows, listed, reload, withDocumentsTab };
}

/** The documents tab: first rows on screen, then the rows in the DOM after scrolling to the end. */
async function runDocumentsBench(count: number) {
  const { db, host, cleanUp } = await seedRecords(count);
  const rows = () => host.querySelectorAll('.record-item').length;
  const started = performance.now();
  registry.put(AllDocumentsTabController, new AllDocumentsTabController({ db, openScan: async () => undefined }));
  const app = createApp({ render: () => h(AllDocumentsTabPage) });
  app.mount(host);
  const firstRows = (await frameWhen(() => rows() > 0)) - started;
  const scroller = host.querySelector<HTMLElement>('[data-testid="documents-list"]')!;
  const screenRows = rows();
  // Down to the end in steps, as a fling would, letting each frame draw.
  for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight * 4) {
    scroller.scrollTop = top;
    await new Promise(requestAnimationFrame);
  }
  // The first record written is the last of the list (highest id first); measured rows move the end.
  await frameWhen(() => {
    scroller.scrollTop = scroller.scrollHeight;
    return host.querySelector('[data-record-id="1"]') !== null;
  });
  const endRows = rows();
  const listed = registry.find(AllDocumentsTabController).records.value.length;
  app.unmount();
  registry.delete(AllDocumentsTabController);
  await cleanUp();
  return { count, firstRows, listed, screenRows, endRows };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Start-up over a stored file: a new database worker (SQLite, its pool) opening the file, to the
 * home tab's first rows on screen. Beside it the worker, SQLite and pool start alone, on a pool
 * of its own with an empty file.
 */
async function runStartupBench(count: number) {
  const { driver, files, run, host, cleanUp } = await seedRecords(count);
  driver.close();
  // The closed worker's pool handles go with it.
  await pause(1000);
  for (const controller of [HomeController, AllDocumentsTabController]) if (registry.isRegistered(controller)) registry.delete(controller);
  const started = performance.now();
  const restarted = workerSqlDriver({ pool: `.${run}` });
  const db = new DocumentRecordDb({ driver: restarted, files: () => files });
  registry.lazyPut(AllDocumentsTabController, () => new AllDocumentsTabController({ db, openScan: async () => undefined }));
  registry.lazyPut(HomeController, () => new HomeController({ db, readDeviceModel: async () => 'bench' }));
  const app = createApp({ render: () => h(HomeTab) });
  app.mount(host);
  const firstRows = (await frameWhen(() => host.querySelectorAll('.record-item').length > 0)) - started;
  app.unmount();
  registry.delete(HomeController);
  registry.delete(AllDocumentsTabController);
  restarted.close();

  const bare = workerSqlDriver({ pool: `.${run}-bare` });
  const bareStarted = performance.now();
  await new DocumentRecordDb({ driver: bare, files: () => files }).database();
  const workerAlone = performance.now() - bareStarted;
  bare.close();
  await pause(500);
  await cleanUp();
  await (await navigator.storage.getDirectory()).removeEntry(`.${run}-bare`, { recursive: true }).catch(() => undefined);
  return { count, firstRows, workerAlone };
}

Object.assign(window, { runBench, runDocumentsBench, runStartupBench });
