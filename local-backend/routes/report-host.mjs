// The report host: the app dictionary (plain values) and the statistics launch report, whose
// whole body and answer are enciphered with key B under "X-Encrypt: aes".
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';
import { decipher, keyB } from '../lib/cipher.mjs';
import { sendEnvelope } from '../lib/envelope.mjs';
import { appConfiguration } from '../lib/fixtures.mjs';

export function register(backend) {
  registerAppEndpoints(backend, 'report', { '/tools/getDictionary': appConfiguration });
  backend.route('POST', 'report', '/v6/report/launch', (ctx) => {
    const marked = ctx.req.headers['x-encrypt'] === 'aes';
    const text = ctx.body.toString('utf8');
    const plain = marked ? decipher(text, keyB()) : text;
    let report = null;
    try {
      report = JSON.parse(plain ?? '');
    } catch {
      // recorded as undecodable below
    }
    ctx.record.decoded = { marked, report, problems: report ? [] : ['the body is not the enciphered JSON of a report'] };
    sendEnvelope(ctx, report ? { data: null, enciphered: marked, key: keyB() } : { code: 4001, msg: '请求参数错误', enciphered: marked, key: keyB() });
  });
}
