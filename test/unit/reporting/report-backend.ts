// The local backend's log as the reporting tests read it.
import { backendLog, type BackendRecord } from '../../support/backend-test-kit';

export interface LaunchRecord extends Omit<BackendRecord, 'decoded'> {
  decoded?: { marked: boolean; report: Record<string, string> | null; keys: string[]; problems: string[] };
}

/** The launch reports the backend received that the predicate picks, in order. */
export async function launchReports(pick: (record: LaunchRecord) => boolean): Promise<LaunchRecord[]> {
  const records = (await backendLog({ host: 'report', path: '/v6/report/launch' })) as unknown as LaunchRecord[];
  return records.filter(pick);
}

let serial = 0;
/** A text no other test uses, to find this test's requests in the shared log. */
export function uniqueText(label: string): string {
  serial += 1;
  return `${label}-${process.pid}-${serial}-${Date.now().toString(36)}`;
}
