/*
 * Stands in for the conversion backend and the storage behind it in tests. The small builders
 * shape replies, the fake hands them out while logging each request, and the store function
 * registers a file manager and record database that share one in-memory file system. The default
 * upload and query replies both carry id 7, so an unscripted run stays on one job.
 */
import { registry } from '@/app/registry';
import { AppFileManager } from '@/records/app-file-manager';
import type { ConvertRequests } from '@/documents/convert-job';
import { DocumentRecordDb } from '@/records/document-record-db';
import { memorySqlDriver } from '@/records/document-record-db-memory';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import type { Answer } from '@/models/api-response';
import { PdfConvertResult, PdfUploadResult } from '@/models/scan-models';

/**
 * The cast hides that only these three fields exist; reading another field of the answer gives
 * undefined.
 */
export const answer = <T>(code: number, data: T | null, msg: string | null = null): Answer<T> => ({ code, data, msg }) as unknown as Answer<T>;
export const uploaded = (values: Parameters<typeof PdfUploadResult.create>[0]) => answer(200, PdfUploadResult.create(values));
/**
 * `values` is spread last and wins: `queried(1, { suffix: '.pdf' })` keeps id 7 and the url but
 * changes the suffix.
 */
export const queried = (retCode: number, values: Parameters<typeof PdfConvertResult.create>[0] = {}) =>
  answer(200, PdfConvertResult.create({ id: 7, retCode, url: 'https://files.example/job-7.docx', suffix: '.docx', ...values }));

/** Conversion requests answered from scripts; every call is logged. */
export class FakeConvertRequests implements ConvertRequests {
  readonly calls: unknown[][] = [];
  upload: () => Promise<Answer<PdfUploadResult>> = async () => uploaded({ id: 7, vipStatus: 0 });
  queries: (() => Promise<Answer<PdfConvertResult>>)[] = [];
  query: () => Promise<Answer<PdfConvertResult>> = async () => queried(1);

  async docConvert(file: string, pdfCount: string, type: string): Promise<Answer<PdfUploadResult>> {
    this.calls.push(['docConvert', file, pdfCount, type]);
    return this.upload();
  }
  async queryDocConvert(id: number): Promise<Answer<PdfConvertResult>> {
    this.calls.push(['queryDocConvert', id]);
    // Queued scripts are used up first, one per call; with two queued, the third call onwards runs
    // `query`. A script that throws is used up too.
    return (this.queries.shift() ?? this.query)();
  }
  async downloadDoc(id: number): Promise<unknown> {
    this.calls.push(['downloadDoc', id]);
    return answer(200, null);
  }
  named(name: string): unknown[][] {
    return this.calls.filter(([call]) => call === name);
  }
}

/**
 * Registers a file manager over a fresh in-memory file system whose downloads answer
 * `download(url)`, and a record database naming files of the same storage, opened already (on
 * real time, before a test fakes the clock).
 */
export async function registerConvertStore(download: (url: string) => Response): Promise<{ fs: FakeAppFileSystem; db: DocumentRecordDb }> {
  const fs = new FakeAppFileSystem();
  // Being async, the wrapper turns a throw in `download` into a rejected fetch.
  const files = new AppFileManager({ fs, allowsUrl: () => true, fetch: (async (url: string) => download(url)) as typeof fetch });
  registry.put(AppFileManager, files, { permanent: true });
  registry.delete(DocumentRecordDb);
  const db = registry.put(DocumentRecordDb, new DocumentRecordDb({ driver: memorySqlDriver(), files: () => files }), { permanent: true });
  await db.queryAllRecords();
  return { fs, db };
}
