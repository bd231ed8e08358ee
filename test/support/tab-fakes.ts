/*
 * Sets up the fakes that tests of the toolbox and document tabs run on: feature entries,
 * preferences, a registry with records, and a documents controller. `fakeEntries` and
 * `memoryRecords` take the fake user interface already registered, so one has to be in place
 * before them; `resetWithRecords` puts a fresh one there through `resetRegistry`. Both record
 * helpers build their database with `memoryDb`, each over a fake file system of its own.
 */
import type { AppDataService } from '@/app-data/app-data-service';
import { resetRegistry } from './reset-registry';
import { PreferenceStore } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { FeatureEntries } from '@/main/toolbox/feature-entries';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb } from '@/records/document-record-db';
import { memorySqlDriver } from '@/records/document-record-db-memory';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { registeredFakeAppUi, type FakeAppUi } from './fake-app-ui';

export type Step = ['camera', string] | ['open', string, unknown] | ['toast', string] | ['arUnsupported', string];

/** Entries over the registered fake user interface; the AR dialog is noted among its steps. */
export function fakeEntries(bodyHeight = 0): { ui: FakeAppUi; entries: FeatureEntries } {
  const ui = registeredFakeAppUi();
  return { ui, entries: new FeatureEntries((model) => ui.note('arUnsupported', model), () => bodyHeight) };
}

export const reasonFor = (title: string): string => `当前功能需要申请相机权限，才能正常使用${title}功能`;

/**
 * The fake goes in before `init`, and the store is reset in between, so that it starts from
 * `values` and not from what an earlier test loaded.
 */
export async function openPreferences(values: Record<string, string | number | boolean> = {}): Promise<void> {
  preferencesPlatform.use(new FakePreferences(values));
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

/** A fresh registry (see `resetRegistry`) whose member check answers `free`, with an empty in-memory record database. */
export function resetWithRecords(free = false): AppDataService {
  const { data } = resetRegistry({ free });
  // Has to follow `resetRegistry`, which clears the registry and would take this entry with it.
  registry.lazyPut(DocumentRecordDb, () => memoryDb(new FakeAppFileSystem()), { permanent: true });
  return data;
}

/**
 * The file manager is made once per database, so each call of `files` answers the same one.
 */
function memoryDb(fs: FakeAppFileSystem): DocumentRecordDb {
  const files = new AppFileManager({ fs });
  return new DocumentRecordDb({ driver: memorySqlDriver(), files: () => files });
}

/** An in-memory record database with its file store, and a documents controller over it. */
export function memoryRecords(): { db: DocumentRecordDb; fs: FakeAppFileSystem; ui: FakeAppUi; documents: AllDocumentsTabController } {
  const fs = new FakeAppFileSystem();
  const db = memoryDb(fs);
  const ui = registeredFakeAppUi();
  // Opening a scan does nothing here and resolves at once.
  const documents = new AllDocumentsTabController({ db, openScan: async () => undefined });
  return { db, fs, ui, documents };
}

/**
 * `values` is spread last, so it wins over the defaults; a key passed as undefined also replaces
 * its default.
 */
export const record = (values: Parameters<typeof AllDocumentRecord.create>[0] = {}): AllDocumentRecord =>
  AllDocumentRecord.create({ type: 2, name: 'scan', dateTime: '2026-05-01 10:00:00', ...values });
