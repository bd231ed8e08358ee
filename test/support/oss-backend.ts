// Helpers for tests that talk to the local backend's object-storage stand-in.
import { OSSConfig } from '@/backend/oss/oss-config';
import type { BackendLogRecord, ScriptedAnswer } from './backend-control';
import { backendUrl, testBackend } from './test-backend';

/**
 * The shape `issueCredentials` casts the backend's JSON to; nothing checks it at run time.
 * `endpoint` may carry a scheme, which `configOf` strips.
 */
export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
  bucket: string;
  endpoint: string;
  scan_type: number;
  is_kk: number;
}

/**
 * `oss` is optional, so a predicate given to `backendLog` has to allow for records without it.
 */
export interface OssLogRecord extends BackendLogRecord {
  oss?: { bucket: string; endpoint: string; key: string; size: number; contentType: string | null; verified: boolean; error?: string; refused?: boolean };
  [field: string]: unknown;
}

export const ossRequestBase = (): string => `${backendUrl()}/h/oss`;

let unique = 0;
/** A bucket name no other test uses. */
export function uniqueBucket(label: string): string {
  unique += 1;
  // The counter separates calls within one process, the process id separates workers running side
  // by side, and the time separates runs that happen to reuse an id. A first call with the label
  // "put" in process 4242 starts "t-put-4242-1-".
  return `t-${label}-${process.pid}-${unique}-${Date.now().toString(36)}`;
}

export async function issueCredentials(overrides: Record<string, unknown> = {}): Promise<IssuedCredentials> {
  const response = await fetch(`${backendUrl()}/h/oss/__credentials`, { method: 'POST', body: JSON.stringify(overrides) });
  return (await response.json()) as IssuedCredentials;
}

export function hostOf(endpoint: string): string {
  return endpoint.replace(/^https?:\/\//, '');
}

/**
 * The getters read `credentials` when they are called, not when the config is made. Passing
 * another `accessKeySecret` gives a config whose secret does not match its key id while the rest
 * stays as issued; an empty string counts as a change too, because `??` falls back only on null or
 * undefined.
 */
export function configOf(credentials: IssuedCredentials, changes: Partial<Record<'accessKeySecret', string>> = {}): OSSConfig {
  return new OSSConfig({
    accessKeyId: () => credentials.accessKeyId,
    accessKeySecret: () => changes.accessKeySecret ?? credentials.accessKeySecret,
    securityToken: () => credentials.securityToken,
    bucketName: () => credentials.bucket,
    endpoint: () => hostOf(credentials.endpoint),
  });
}

export async function backendLog(predicate: (record: OssLogRecord) => boolean): Promise<OssLogRecord[]> {
  return (await testBackend().log<OssLogRecord>()).filter(predicate);
}

export const script = (host: string, path: string, answer: ScriptedAnswer): Promise<void> => testBackend().script(host, path, answer);

/** The stored object behind an "https://bucket.endpoint/key" URL, fetched from the local backend. */
export async function fetchObject(objectUrl: string): Promise<{ status: number; bytes: Uint8Array; contentType: string | null }> {
  const url = new URL(objectUrl);
  const response = await fetch(`${ossRequestBase()}/${url.host}${url.pathname}`);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()), contentType: response.headers.get('content-type') };
}
