import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus, EventKeys } from '@/app/event-bus';
import { openDocumentRecord } from '@/documents/document-record-actions';
import { memoryRecords, openPreferences, record, resetRegistry, settle } from './tab-fakes';
import { RouteNames } from '@/app/route-names';

beforeEach(async () => {
  await openPreferences();
  resetRegistry();
});

describe('AllDocumentsTabController', () => {
  it('loads every record highest id first and reloads on "refreshAllRecord" until closed', async () => {
    const { db, documents } = memoryRecords();
    await db.insertRecord(record({ name: 'a', dateTime: '2020-01-01 00:00:00' }));
    await db.insertRecord(record({ name: 'b', dateTime: '2019-01-01 00:00:00' }));
    documents.onInit();
    await settle();
    expect(documents.records.value.map((r) => r.name)).toEqual(['b', 'a']);
    await db.insertRecord(record({ name: 'c' }));
    await settle();
    expect(documents.records.value.map((r) => r.name)).toEqual(['c', 'b', 'a']);
    documents.onClose();
    const listeners = eventBus.listenerCount(EventKeys.refreshAllRecord);
    await db.insertRecord(record({ name: 'd' }));
    await settle();
    expect(documents.records.value).toHaveLength(3);
    expect(eventBus.listenerCount(EventKeys.refreshAllRecord)).toBe(listeners);
  });
});

describe('openDocumentRecord', () => {
  it.each([
    [0, 0, RouteNames.objectRecognizeResultPage, null],
    [1, 0, RouteNames.objectRecognizeResultPage, null],
    [2, 0, RouteNames.pictureDetailEditPage, 'fileScan'],
    [3, 0, RouteNames.measureResult, null],
    [6, 0, RouteNames.textResult, 'scanHandwriting'],
    [7, 0, RouteNames.textResult, 'scanNotHandwriting'],
    [9, 0, RouteNames.pictureDetailEditPage, 'photoMakeWaterMarker'],
    [10, 12, RouteNames.pictureDetailEditPage, 'scanPassportCard'],
    [10, 20, RouteNames.pictureDetailEditPage, 'scanIdCertificate'],
    [10, -1, RouteNames.pictureDetailEditPage, 'scanIdCertificate'],
    [11, 0, RouteNames.pictureDetailEditPage, 'scanDoubleRegister'],
    [12, 0, RouteNames.imageConvertResultPage, null],
    [13, 0, RouteNames.imageConvertResultPage, null],
    [14, 0, RouteNames.universalFileSee, null],
    [15, 0, RouteNames.universalFileSee, null],
  ])('kind %i (subType %i) opens %s', (type, subType, route, scanType) => {
    const { ui, documents } = memoryRecords();
    const stored = record({ type, subType });
    openDocumentRecord(documents, stored);
    expect(ui.steps).toEqual([['open', route, scanType === null ? stored : { record: stored, scanType }]]);
  });

  it.each([4, 5, 8, 16, 99])('kind %i opens nothing', (type) => {
    const { ui, documents } = memoryRecords();
    openDocumentRecord(documents, record({ type }));
    expect(ui.steps).toEqual([]);
  });
});
