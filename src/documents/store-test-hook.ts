// The record store for end-to-end tests, loaded only through the development test hooks.
import { registry } from '@/app/registry';
import { AllDocumentRecord } from './all-document-record';
import { AppFileManager } from './app-file-manager';
import { DocumentRecordDb } from './document-record-db';

export function recordStore() {
  return { db: registry.find(DocumentRecordDb), files: registry.find(AppFileManager), AllDocumentRecord };
}
