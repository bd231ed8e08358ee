// Values derived from the temporary credentials that "/common/getStsToken" answers.
import type { OssStsModel } from '@/models/scan-models';
import { ScanApiType } from '@/models/scan-api-type';

/** The endpoint without any "https://" or "http://", trimmed. */
export function stsEndpointHost(credentials: OssStsModel): string {
  return (credentials.endpoint ?? '').replace(/https:\/\//g, '').replace(/http:\/\//g, '').trim();
}

/** bucket + "." + endpoint host; empty when either is empty. */
export function stsBucketHost(credentials: OssStsModel): string {
  const bucket = credentials.bucket ?? '';
  const endpoint = stsEndpointHost(credentials);
  return bucket === '' || endpoint === '' ? '' : `${bucket}.${endpoint}`;
}

/** "https://" + bucket host; empty when the bucket host is. */
export function stsObjectBaseUrl(credentials: OssStsModel): string {
  const host = stsBucketHost(credentials);
  return host === '' ? '' : `https://${host}`;
}

/** Every value an upload needs is present. */
export function isCompleteSts(credentials: OssStsModel): boolean {
  const present = (value: string | null) => value !== null && value !== '';
  return (
    present(credentials.accessKeyId) &&
    present(credentials.accessKeySecret) &&
    present(credentials.securityToken) &&
    present(credentials.bucket) &&
    stsEndpointHost(credentials) !== ''
  );
}

const BUCKET_NAME = /^[a-z0-9-]{3,63}$/;
const HOST_LABEL = /^[a-z0-9-]{1,63}$/;

/**
 * Whether the credentials send uploads where the app may upload: the bucket a DNS label and the
 * endpoint host the configured endpoint or a subdomain of it. Nothing is allowed without one.
 */
export function isStsForEndpoint(credentials: OssStsModel, endpoint: string): boolean {
  const allowed = endpoint.trim().toLowerCase();
  const host = stsEndpointHost(credentials).toLowerCase();
  if (allowed === '' || !BUCKET_NAME.test(credentials.bucket ?? '')) return false;
  if (!host.split('.').every((label) => HOST_LABEL.test(label))) return false;
  return host === allowed || host.endsWith(`.${allowed}`);
}

/** The crop-enhance engine the credentials assign: is_kk 1 -> kk; else scan_type not 0 -> uvDoc; else baidu. */
export function stsScanApiType(credentials: OssStsModel): ScanApiType {
  if (credentials.isKK === 1) return ScanApiType.kk;
  return credentials.scanType !== 0 ? ScanApiType.uvDoc : ScanApiType.baidu;
}
