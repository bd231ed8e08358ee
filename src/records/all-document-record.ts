import { defineModel, int, isJsonObject, text, type ModelOf } from '@/models/model-kit';
import { ScanExtrasModel } from '@/models/scan-models';

/** One row of the document-record table; the JSON keys are its column names. */
export const AllDocumentRecord = defineModel(
  'AllDocumentRecord',
  {
    id: int('id', null),
    type: int('type', -1),
    subType: int('subType', -1),
    name: text('name', ''),
    des: text('des', ''),
    recognizeTypeName: text('recognizeTypeName', ''),
    desList: text('desList', ''),
    dateTime: text('dateTime', ''),
    pathList: text('pathList', ''),
    downPath: text('downPath', ''),
    extras: text('extras', ''),
  },
  { identity: true },
);
export type AllDocumentRecord = ModelOf<typeof AllDocumentRecord>;

/** The record's picture paths; an empty pathList gives none. */
export function recordPaths(record: AllDocumentRecord): string[] {
  return record.pathList === '' ? [] : record.pathList.split(',');
}

/** What joins the recognised text of each page in desList. */
export const DES_LIST_SEPARATOR = '-WenJianShiBie20260528-';

/** The recognised text of each page; none for an empty desList. */
export function recordPageTexts(record: AllDocumentRecord): string[] {
  return record.desList === '' ? [] : record.desList.split(DES_LIST_SEPARATOR);
}


/**
 * The page history kept in a record's extras; null when the record has none or it cannot be read.
 * A page whose angle or engine is missing or unknown reads as deg0 or uvDoc.
 */
export function recordScanExtras(record: AllDocumentRecord): ScanExtrasModel | null {
  if (record.extras.trim() === '') return null;
  try {
    const json: unknown = JSON.parse(record.extras);
    return isJsonObject(json) ? ScanExtrasModel.fromJson(json) : null;
  } catch {
    return null;
  }
}
