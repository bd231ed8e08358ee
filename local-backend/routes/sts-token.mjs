// POST /h/main/common/getStsToken: temporary credentials for the storage stand-in (routes/oss.mjs),
// in the main host's enciphered envelope. record.issued names the credentials it answered.
//
// Scripts: { sts: { ...fields } } replaces fields of the issued credentials: another bucket or
// endpoint, an "expiration" in the past (puts then fail as expired), null to leave a field out,
// "scan_type"/"is_kk" for the engine. { code, msg } refuses (no data); the other envelope scripts
// of lib/envelope.mjs (data, status, raw, garbage) apply as on every endpoint.
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';
import { issueOssCredentials } from './oss.mjs';

export function register(backend) {
  registerAppEndpoints(backend, 'main', {
    '/common/getStsToken': (decoded, { scripted, record }) => {
      if (scripted?.code !== undefined && scripted.code !== 200) return { data: null };
      const data = issueOssCredentials(backend, scripted?.sts ?? {});
      record.issued = { accessKeyId: data.accessKeyId, bucket: data.bucket, endpoint: data.endpoint, isCert: decoded.fields.is_cert ?? null };
      return { data };
    },
  }, { enciphered: true });
}
