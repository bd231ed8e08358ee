// Realistic record rows for the record benchmarks: file scans of one page or five, as the capture
// flow stores them (picture paths, corners and page history in extras; about 0.7 and 2.7 KB).
import type { SqlDriver } from '@/records/document-record-db-engine';
import { formatDate } from '@/base/format-date';

const TABLE = 'all_document_record_table';
export const ROW_COLUMNS = 'type, subType, dateTime, name, pathList, downPath, desList, des, recognizeTypeName, extras';

const uuid = (i: number, page: number) => `${(i * 7919 + page).toString(16).padStart(8, '0')}-4a1b-4c2d-8e3f-${(i * 104729 + page).toString(16).padStart(12, '0')}`;
const corner = (i: number, k: number) => ({ x: 100 + ((i + k * 37) % 900), y: 120 + ((i * 3 + k * 53) % 1400), x1: ((i + k) % 997) / 997 + 0.000123456, y1: ((i * 5 + k) % 991) / 991 + 0.000654321 });

/** Row i: a file scan of one page, or of five every other row. */
function scanRow(i: number, dateTime: string): (string | number)[] {
  const pages = i % 2 === 0 ? 1 : 5;
  const paths: string[] = [];
  const history = [];
  for (let page = 0; page < pages; page++) {
    paths.push(`/documents/resultDir/scan_${uuid(i, page)}.jpg`);
    history.push({
      points: [0, 1, 2, 3].map((k) => corner(i + page, k)),
      originScanFilePath: `/documents/tmpDir/origin_${uuid(i, page)}.jpg`,
      processFilePath: `/documents/tmpDir/process_${uuid(i, page)}.jpg`,
      angle: 'deg0',
      scanApiType: 1,
    });
  }
  const stamp = dateTime.replace(/\D/g, '');
  return [2, -1, dateTime, `文件扫描${stamp}`, paths.join(','), '', '', '', '', JSON.stringify({ version: 1, fileScanDetailHistories: history })];
}

/**
 * Writes rows `from` to `to` (exclusive; ids from + 1 on) into the open file in one transaction,
 * row i dated `dateOf(i)`.
 */
export async function writeScanRows(driver: SqlDriver, file: string, from: number, to: number, dateOf: (i: number) => number): Promise<void> {
  const perInsert = 40;
  await driver.execute(file, 'BEGIN', []);
  for (let at = from; at < to; at += perInsert) {
    const rows = Math.min(perInsert, to - at);
    const values = Array.from({ length: rows }, (_, k) => scanRow(at + k, formatDate(new Date(dateOf(at + k))))).flat();
    const sql = `INSERT INTO ${TABLE} (${ROW_COLUMNS}) VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`;
    await driver.execute(file, sql, values);
  }
  await driver.execute(file, 'COMMIT', []);
}
