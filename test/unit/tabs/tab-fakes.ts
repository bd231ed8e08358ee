/*
 * Gives the tab tests fakes that act at once and write down what was asked of them, plus an
 * in-memory record database. Each builder returns new objects, so steps and records do not carry
 * over, while the preferences platform and the registry are shared and have to be set up again by
 * each test. A test scripts answers through the fakes' public fields, runs an action and compares
 * the steps.
 */
import { AppDataService } from '@/account/app-data-service';
import { PreferenceStore } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { FeatureEntries, type EntryServices } from '@/main/toolbox/feature-entries';
import { AllDocumentRecord } from '@/documents/all-document-record';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { AppFileManager } from '@/documents/app-file-manager';
import { DocumentRecordDb } from '@/documents/document-record-db';
import { memorySqlDriver } from '@/documents/document-record-db-memory';
import type { RecordActionUi } from '@/documents/record-action-ui';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';

export type Step = ['camera', string] | ['open', string, unknown] | ['toast', string] | ['arUnsupported', string];

/** Records what the entries asked for; the camera is granted unless `denyCamera`. */
export class FakeEntryServices implements EntryServices {
  readonly steps: Step[] = [];
  denyCamera = false;
  toNamed(name: string, arg?: unknown): void {
    this.steps.push(['open', name, arg]);
  }
  async requestCamera(reason: string, onGranted: () => void | Promise<void>): Promise<void> {
    this.steps.push(['camera', reason]);
    // The granted callback is awaited, so the page it opens is noted before the request ends. A
    // refusal leaves the camera step alone in the list.
    if (!this.denyCamera) await onGranted();
  }
  toast(text: string): void {
    this.steps.push(['toast', text]);
  }
  showArUnsupported(model: string): void {
    this.steps.push(['arUnsupported', model]);
  }
}

export function fakeEntries(bodyHeight = 0): { services: FakeEntryServices; entries: FeatureEntries } {
  const services = new FakeEntryServices();
  return { services, entries: new FeatureEntries(services, () => bodyHeight) };
}

export const reasonFor = (title: string): string => `当前功能需要申请相机权限，才能正常使用${title}功能`;

export async function openPreferences(values: Record<string, string | number | boolean> = {}): Promise<void> {
  // The platform is replaced first, then the store is reset and initialised, so that init runs on
  // these values and not on those of an earlier test.
  preferencesPlatform.use(new FakePreferences(values));
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

/** A fresh registry holding a data service whose free switch is `free`. */
export function resetRegistry(free = false): AppDataService {
  registry.clear();
  const service = new AppDataService(async () => '{}');
  // Replaces the method on this one instance, so the class and other instances keep their own
  // answer.
  service.userIsVip = () => free;
  registry.put(AppDataService, service, { permanent: true });
  return service;
}

/** Scripted dialogs and sharing of the record actions. */
export class FakeRecordUi implements RecordActionUi {
  readonly steps: unknown[][] = [];
  /**
   * The dialogs answer at once from these two fields, so a test has to set them before it starts
   * the action.
   */
  confirmAnswer = true;
  newName: string | null = null;
  async confirmDelete(name: string): Promise<boolean> {
    this.steps.push(['confirmDelete', name]);
    return this.confirmAnswer;
  }
  async askNewName(name: string): Promise<string | null> {
    this.steps.push(['askNewName', name]);
    return this.newName;
  }
  toast(text: string): void {
    this.steps.push(['toast', text]);
  }
  async shareFiles(paths: readonly string[], mimeType: string | null, text: string): Promise<void> {
    this.steps.push(['share', paths, mimeType, text]);
  }
  toNamed(name: string, arg?: unknown): void {
    this.steps.push(['open', name, arg]);
  }
}

/** An in-memory record database with its file store, and a documents controller over it. */
export function memoryRecords(): { db: DocumentRecordDb; fs: FakeAppFileSystem; ui: FakeRecordUi; documents: AllDocumentsTabController } {
  const fs = new FakeAppFileSystem();
  // The file manager's toasts are dropped here and do not appear in the steps of ui.
  const files = new AppFileManager({ fs, toast: () => undefined });
  const db = new DocumentRecordDb({ driver: memorySqlDriver(), files: () => files });
  const ui = new FakeRecordUi();
  // Shares db and ui with the caller, so changes made through either side are seen by both.
  // Nothing is registered; a test that needs the registry puts the controller there itself.
  const documents = new AllDocumentsTabController({ db, ui });
  return { db, fs, ui, documents };
}

export const record = (values: Parameters<typeof AllDocumentRecord.create>[0] = {}): AllDocumentRecord =>
  AllDocumentRecord.create({ type: 2, name: 'scan', dateTime: '2026-05-01 10:00:00', ...values });

/** Lets started-but-not-awaited work finish. */
export const settle = async (): Promise<void> => {
  // Each turn lets pending promise callbacks run and gives due timers a chance; work that needs
  // more than 20 such turns may still be open afterwards. It needs real timers, as with fake ones
  // the first wait would hang until someone advances the clock.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
