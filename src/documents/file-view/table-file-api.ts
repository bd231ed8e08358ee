// The spreadsheet reader's worker, as the page calls it.

export interface TableSheet {
  /** The sheet's name; "" for a CSV file. */
  readonly name: string;
  /** Rows of cell texts as the file shows them. */
  readonly rows: string[][];
}

export type TableFileKind = 'excel' | 'csv';

export interface TableFileApi {
  /** The sheets of an XLS/XLSX file, or the one table of a CSV file; rejects for a file that does not read. */
  readTable(bytes: Uint8Array, kind: TableFileKind): Promise<TableSheet[]>;
}
