import { transfer, withOwnWorker } from '@/app/worker-bridge';
import type { TableFileApi, TableFileKind, TableSheet } from './table-file-api';

/** The file's sheets, read on a worker of its own that takes the bytes without a copy; `signal` ends the read. */
export function readTableFile(bytes: Uint8Array, kind: TableFileKind, signal?: AbortSignal): Promise<TableSheet[]> {
  const create = () => new Worker(new URL('./table-file.worker.ts', import.meta.url), { type: 'module' });
  return withOwnWorker<TableFileApi, TableSheet[]>(create, 'table', (worker) => worker.call('readTable', transfer(bytes, [bytes.buffer]), kind), { signal });
}
