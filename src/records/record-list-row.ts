import { recordPaths, type AllDocumentRecord } from './all-document-record';

/**
 * What a list shows of a record: its name, kind, picture count, time and first picture. Lists read
 * these alone, a page at a time; an action on a row reads the whole record by its id.
 */
export interface RecordListRow {
  readonly id: number;
  readonly type: number;
  readonly subType: number;
  readonly name: string;
  readonly dateTime: string;
  readonly pictureCount: number;
  /** The first picture's path; "" when the record has none. */
  readonly firstPicture: string;
}

/** The list row of a stored record; one never stored (no id) has none. */
export function listRowOf(record: AllDocumentRecord): RecordListRow {
  if (record.id === null) throw new Error(`listRowOf: ${record.name} was never stored`);
  const paths = recordPaths(record);
  return { id: record.id, type: record.type, subType: record.subType, name: record.name, dateTime: record.dateTime, pictureCount: paths.length, firstPicture: paths[0] ?? '' };
}

const isCount = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value);

/** Whether the value has a list row's fields of their kinds (a route argument from outside the app's calls). */
export function isRecordListRow(value: unknown): value is RecordListRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<keyof RecordListRow, unknown>;
  return (
    isCount(row.id) && isCount(row.type) && isCount(row.subType) && isCount(row.pictureCount) &&
    typeof row.name === 'string' && typeof row.dateTime === 'string' && typeof row.firstPicture === 'string'
  );
}
