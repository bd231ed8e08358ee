// The report host's launch report: the whole body is the Base64 ciphertext (key B) of a JSON map of
// texts, sent under "X-Encrypt: aes"; the answer is the envelope enciphered the same way.
// record.decoded = { marked, report (the deciphered map or null), keys, problems }.
import { decipher, keyB } from '../lib/cipher.mjs';
import { sendEnvelope } from '../lib/envelope.mjs';

const NATIVE_KEYS = ['c', 'd', 'r'];
const TRAILING = [['oaid', null], ['businessId', ''], ['totalCpm', '0']];

/** What the real service would refuse in a deciphered report. */
export function launchReportProblems(report) {
  if (!report || typeof report !== 'object' || Array.isArray(report)) return ['the body is not the enciphered JSON of a report'];
  const problems = [];
  const keys = Object.keys(report);
  for (const [key, value] of Object.entries(report)) {
    if (typeof value !== 'string') problems.push(`"${key}" is not text`);
  }
  const native = keys.slice(0, keys.length - TRAILING.length);
  const trailing = keys.slice(native.length);
  if (trailing.join(',') !== TRAILING.map(([key]) => key).join(',')) problems.push(`the report ends with ${trailing.join(',')}`);
  const order = native.map((key) => NATIVE_KEYS.indexOf(key));
  if (order.some((index, i) => index < 0 || (i > 0 && index <= order[i - 1]))) problems.push(`native keys ${native.join(',')} are not in the order c, d, r`);
  for (const [key, expected] of TRAILING) {
    if (expected !== null && key in report && report[key] !== expected) problems.push(`"${key}" is ${JSON.stringify(report[key])}`);
  }
  return problems;
}

export function register(backend) {
  backend.route('POST', 'report', '/v6/report/launch', (ctx) => {
    const marked = ctx.req.headers['x-encrypt'] === 'aes';
    const plain = marked ? decipher(ctx.body.toString('utf8'), keyB()) : undefined;
    let report = null;
    try {
      report = plain === undefined ? null : JSON.parse(plain);
    } catch {
      // refused below
    }
    const problems = marked ? launchReportProblems(report) : ['the request is not marked "X-Encrypt: aes"'];
    ctx.record.decoded = { marked, report, keys: report && typeof report === 'object' ? Object.keys(report) : [], problems };
    const answer = problems.length === 0 ? { data: null } : { code: 4001, msg: '请求参数错误', data: { problems } };
    sendEnvelope(ctx, { ...answer, enciphered: marked, key: keyB() });
  });
}
