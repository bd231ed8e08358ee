// The record store for end-to-end tests, loaded only through the development test hooks.
import { registry } from '@/app/registry';
import { pagePictureOf } from '@/records/page-picture';
import { ScanCropStore } from '@/records/scan-crop-store';
import { ZPointModel } from '@/models/scan-models';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb } from '@/records/document-record-db';
import * as writers from '@/records/record-writers';
import { appFileSystemPlatform } from '@/platform/app-file-system';

/**
 * Gathers in one object the registry's record database and file manager, looked up at each call,
 * with the classes and record writers that build pages and records for them.
 */
export function recordStore() {
  // Asks for the platform at each read, not once up front, and goes to it directly instead of
  // through AppFileManager.
  const readFile = (path: string): Promise<Uint8Array> => appFileSystemPlatform.get().read(path);
  return { db: registry.find(DocumentRecordDb), files: registry.find(AppFileManager), readFile, AllDocumentRecord, ScanCropStore, ZPointModel, pagePictureOf, writers };
}
