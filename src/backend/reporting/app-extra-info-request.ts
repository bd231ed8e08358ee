import axios, { type AxiosInstance } from 'axios';
import { isJsonObject } from '@/models/model-kit';
import { BackendHosts } from '../backend-hosts';
import { RecordResults } from './record-results';

export const APP_EXTRA_INFO_PATH = '/api/app/getAppExtraInfo';

/** The answer of the extra-info request. Its code and msg are read but not examined. */
export interface ExtraInfoEnvelope {
  /** The text form of "code"; "null" when absent. */
  readonly code: string;
  readonly msg: string | null;
  readonly data: unknown;
}

export function readExtraInfoEnvelope(json: unknown): ExtraInfoEnvelope {
  if (!isJsonObject(json)) throw new TypeError('ExtraInfoEnvelope: an object expected');
  const { code, msg, data } = json;
  if (msg !== null && msg !== undefined && typeof msg !== 'string') throw new TypeError('ExtraInfoEnvelope.msg: text expected');
  return { code: String(code ?? null), msg: msg ?? null, data };
}

/** The records under the data's "list", in order; anything else there fails. */
export function readExtraInfoRecords(envelope: ExtraInfoEnvelope): RecordResults[] {
  const list = isJsonObject(envelope.data) ? envelope.data['list'] : undefined;
  if (!Array.isArray(list)) throw new TypeError('ExtraInfoEnvelope.data.list: an array expected');
  return list.map((element: unknown) => RecordResults.fromJson(element));
}

/** Asks the business host for the app's extra-information records, on a plain client of the caller's. */
export async function requestAppExtraInfo(
  client: AxiosInstance,
  projectId: string,
  appClient: string,
): Promise<RecordResults[]> {
  const response = await client.post<unknown>(
    BackendHosts.roots.bizBaseUrl + APP_EXTRA_INFO_PATH,
    { projectId, appClient },
    { headers: { 'Content-Type': 'application/json' } },
  );
  return readExtraInfoRecords(readExtraInfoEnvelope(response.data));
}

/** A plain client: no base address, default options, no interceptors. */
export const createExtraInfoClient = (): AxiosInstance => axios.create();

/** The address the web page view opens for a record's link: up to its first "#". */
export function extraInfoWebUrl(link: string): string {
  const hash = link.indexOf('#');
  return hash < 0 ? link : link.slice(0, hash);
}
