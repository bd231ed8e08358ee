import type { Page } from '@playwright/test';
import type { AppDataService } from '../../src/app-data/app-data-service';
import type { registry } from '../../src/app/registry';
import type { RouteName } from '../../src/app/route-names';
import type { recordStore } from '../../src/records/store-test-hook';
import type { RecordedShare } from '../../src/platform/share-platform';

/** The record database, the file manager and the record model, as the store hook hands them out. */
export type RecordStore = ReturnType<typeof recordStore> & { readonly handOver: typeof import('../../src/editing/detail/detail-hand-over') };

/** What a development build puts on `window.__quendry` for the end-to-end tests (src/main.ts). */
export interface AppTestHooks {
  /** The start-up steps in the order they ran. */
  startLog: string[];
  /** The navigator as the tests drive it: any route, with or without its argument. */
  navigator: {
    toNamed(name: RouteName, args?: unknown): Promise<unknown>;
    offAllNamed(name: RouteName, args?: unknown): Promise<unknown>;
    back(): Promise<void>;
    idle(): Promise<void>;
  };
  registry: typeof registry;
  recordStore: () => Promise<RecordStore>;
  AppDataService: typeof AppDataService;
  /** What the development share recorder was handed (localStorage["quendry.dev.share"] set). */
  shares?: RecordedShare[];
  /** The operations the scripted AR stand-in was asked (localStorage["quendry.dev.ar"] set). */
  arCalls?: string[];
}

/** The window as the functions a test runs in the page see it. */
export type TestWindow = Window & { __quendry: AppTestHooks };

/** Waits until the app has exposed the hook `name`. */
export async function waitForTestHook(page: Page, name: keyof AppTestHooks): Promise<void> {
  await page.waitForFunction((hook) => (window as unknown as Partial<TestWindow>).__quendry?.[hook] !== undefined, name);
}
