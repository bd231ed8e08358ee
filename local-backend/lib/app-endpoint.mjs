// POST endpoints of the app's hosts: the request is decoded and checked (record.decoded), then
// answered in the envelope from the endpoint's fixture.
import { decodeAppRequest } from './common-params.mjs';
import { sendEnvelope } from './envelope.mjs';

export const PARAMETER_ERROR_CODE = 4001;

/**
 * table: { path: fixture }, where a fixture is the answer's data, or a function
 * (decoded, ctx) => { code?, msg?, data? } for answers that depend on the request.
 * `enciphered`: answers go out as ciphertext text (key A) instead of JSON.
 */
export function registerAppEndpoints(backend, host, table, { enciphered = false } = {}) {
  for (const [path, fixture] of Object.entries(table)) {
    backend.route('POST', host, path, (ctx) => {
      const decoded = decodeAppRequest({ host, body: ctx.body, headers: ctx.req.headers });
      ctx.record.decoded = decoded;
      if (decoded.problems.length > 0) {
        if (!backend.quiet) console.log(`[local-backend]   refused: ${decoded.problems.join('; ')}`);
        sendEnvelope(ctx, { code: PARAMETER_ERROR_CODE, msg: '请求参数错误', data: { problems: decoded.problems }, enciphered });
        return;
      }
      const answer = typeof fixture === 'function' ? fixture(decoded, ctx) : { data: fixture };
      sendEnvelope(ctx, { enciphered, ...answer });
    });
  }
}
