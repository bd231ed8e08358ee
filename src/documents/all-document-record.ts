import { defineModel, int, text, type ModelOf } from '@/models/model-kit';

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

