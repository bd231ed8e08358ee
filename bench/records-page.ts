// The page side of bench/records.mjs: the real record database (SQLite worker on OPFS).
import { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, workerSqlDriver } from '@/records/document-record-db';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { formatDate } from '@/base/format-date';

const dateText = (date: Date) => formatDate(date);

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

/** The cost of one 4 KiB write through an OPFS sync access handle, in a worker. */
async function rawWriteMs(): Promise<number> {
  const code = `onmessage = async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle('bench-raw.bin', { create: true })).createSyncAccessHandle();
    const page = new Uint8Array(4096);
    const start = performance.now();
    for (let i = 0; i < 50; i++) handle.write(page, { at: i * 4096 });
    handle.close();
    await root.removeEntry('bench-raw.bin');
    postMessage((performance.now() - start) / 50);
  };`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  const ms = await new Promise<number>((resolve) => {
    worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    worker.postMessage(0);
  });
  worker.terminate();
  return ms;
}

async function runBench(count: number) {
  const rawWrite = await rawWriteMs();
  const run = `bench-${Date.now().toString(36)}`;
  const files = new AppFileManager({ fs: opfsAppFileSystem({ root: `/${run}` }) });
  const driver = workerSqlDriver({ pool: `.${run}` });
  const db = new DocumentRecordDb({ driver, files: () => files });
  await db.queryAllRecords();
  const now = Date.now();
  // One record every 30 minutes back from now: about the last 7 days hold 336 of them.
  const records = Array.from({ length: count }, (_, i) =>
    AllDocumentRecord.create({ type: i % 17, name: `文件扫描${i}`, dateTime: dateText(new Date(now - i * 1_800_000)), desList: 'x'.repeat(200) }),
  );
  const [insertOneByOne] = await timed(async () => {
    for (const record of records) await db.insertRecord(record);
  });
  const [queryAll, all] = await timed(() => db.queryAllRecords());
  const [queryWeek, week] = await timed(() => db.queryRecordsBetween(dateText(new Date(now - 7 * 86_400_000)), dateText(new Date(now))));
  const [queryAllAgain] = await timed(() => db.queryAllRecords());
  driver.close();
  await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true }).catch(() => undefined);
  await (await navigator.storage.getDirectory()).removeEntry(`.${run}`, { recursive: true }).catch(() => undefined);
  return { rawWrite, count, insertOneByOne, queryAll, queryAllAgain, allRows: all.length, queryWeek, weekRows: week.length };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
