// Reads spreadsheets (SheetJS) and CSV files (papaparse) off the page, so a large file does not
// stall it; both libraries load here only.
import { expose } from 'comlink';
import type { TableFileApi, TableSheet } from './table-file-api';
import { decodeText } from './text-decoding';

/**
 * Only null and undefined turn into an empty text; 0 and false stay readable as "0" and "false".
 */
const asText = (cell: unknown): string => (cell === null || cell === undefined ? '' : String(cell));

async function readWorkbook(bytes: Uint8Array): Promise<TableSheet[]> {
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, { type: 'array', dense: true });
  return workbook.SheetNames.map((name) => {
    const sheet = workbook.Sheets[name];
    // With header: 1 each row is an array, raw: false gives the formatted text instead of the
    // stored value, and defval fills gaps so that later cells keep their column.
    const rows = sheet ? XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, defval: '', blankrows: false }) : [];
    return { name, rows: rows.map((row) => row.map(asText)) };
  });
}

async function readCsv(bytes: Uint8Array): Promise<TableSheet[]> {
  const { default: Papa } = await import('papaparse');
  const { data, errors } = Papa.parse<string[]>(decodeText(bytes), { skipEmptyLines: 'greedy' });
  // Papa reports malformed rows beside the data, so the read rejects only when no row came out;
  // otherwise the rows it got are shown.
  if (data.length === 0 && errors.length > 0) throw new Error(errors[0]!.message);
  return [{ name: '', rows: data.map((row) => row.map(asText)) }];
}

const api: TableFileApi = {
  readTable: (bytes, kind) => (kind === 'excel' ? readWorkbook(bytes) : readCsv(bytes)),
};

expose(api);
