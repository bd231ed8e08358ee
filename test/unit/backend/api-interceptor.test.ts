/*
 * Drives the request and answer interceptor through HTTP clients and checks both ends of the
 * exchange. A test posts a body, then reads back what the backend recorded for the device's token:
 * the key order, the values as sent and the values after deciphering. For answers it scripts the
 * backend first, because the script has to be in place before the request that consumes it. The
 * device is set up anew before each test, and its token keeps one test's records and scripts apart
 * from another's.
 */
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { ApiInterceptor, modelFromBasicParameter } from '@/backend/api-interceptor';
import { useApiInterceptorHooks } from '@/backend/api-interceptor-hooks';
import { BackendHosts } from '@/backend/backend-hosts';
import { registry } from '@/app/registry';
import { HttpManager } from '@/backend/http-manager';
import { createJsonHttpClient } from '@/backend/json-http-client';
import { decryptText, encryptText } from '@/backend/text-cipher';
import { backendLog, lastRecordOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';

/**
 * Order matters, since the key lists are compared as arrays. The length also serves as an offset:
 * cutting off the first eight keys leaves the body's own ones.
 */
const MAIN_COMMON = ['appClient', 'channel', 'version', 'model', 'platform', 'projectId', 'deviceId', 'oaid'];

let device: TestDevice;
/**
 * A function rather than a constant, so the lookup runs inside the test, after the device is set
 * up, and not while the module loads.
 */
const main = () => registry.find(HttpManager).client;

beforeEach(async () => {
  // These two values come back in the expectations: oaid-9 as a common parameter of the main host,
  // aid-42 only on the payment host.
  device = await setUpDevice({ [PrefKeys.androidId]: 'aid-42', [PrefKeys.devicesOaid]: 'oaid-9' });
});

describe('common parameters', () => {
  it('an empty JSON body to the main host carries the eight common keys in order, then app_version enciphered', async () => {
    await main().post('/customer/asset', {});
    const { decoded } = await lastRecordOf(device.token, '/customer/asset');
    expect(decoded!.keys).toEqual([...MAIN_COMMON, 'app_version']);
    // The common values travel plain while app_version is enciphered. Comparing with a fresh
    // encryptText result works because the cipher gives the same output for the same input.
    expect(decoded!.wire).toMatchObject({
      appClient: '100011', channel: '004', version: '1.0.0', model: 'unknown', platform: 'android', projectId: '83',
      deviceId: PreferenceStore.getString(PrefKeys.devicesIdUuid), oaid: 'oaid-9', app_version: encryptText('3.0'),
    });
    expect(decoded!.problems).toEqual([]);
  });

  it('the payment host also gets "androidId" after "model"', async () => {
    // The absolute address selects the payment host, and with it a different set of common keys.
    await createJsonHttpClient().post(`${BackendHosts.roots.payBaseUrl}/getPerAmount`, {});
    const { decoded } = await lastRecordOf(device.token, '/getPerAmount');
    expect(decoded!.keys).toEqual(['appClient', 'channel', 'version', 'model', 'androidId', 'platform', 'projectId', 'deviceId', 'oaid', 'app_version']);
    expect(decoded!.wire['androidId']).toBe('aid-42');
  });

  it('the report host gets no "model" and every value plain, empty ones included', async () => {
    // The body's appClient merges with the common key of that name, so it appears once, at the
    // front. The null, the empty text and the number 3 all survive here, whereas the main host
    // drops the first two and sends numbers as enciphered text.
    await main().post(`${BackendHosts.roots.reportBaseUrl}/tools/getDictionary`, { appClient: '100011', gone: null, blank: '', n: 3 });
    const { decoded } = await lastRecordOf(device.token, '/tools/getDictionary');
    expect(decoded!.keys).toEqual(['appClient', 'channel', 'version', 'platform', 'projectId', 'deviceId', 'oaid', 'gone', 'blank', 'n', 'app_version']);
    expect(decoded!.wire).toMatchObject({ gone: null, blank: '', n: 3, app_version: '3.0' });
  });

  it('the model is the seventh "|" field of the statistics parameter "c"', async () => {
    // Six fields leave no seventh, so the fallback "unknown" applies. A trailing bar creates a
    // seventh field that is empty, and that empty text is kept instead of the fallback.
    expect(modelFromBasicParameter('a|b|c|d|e|f')).toBe('unknown');
    expect(modelFromBasicParameter('a|b|c|d|e|f|')).toBe('');
    expect(modelFromBasicParameter(undefined)).toBe('unknown');
    // Split at the bars, the seventh field is "Pixel 7"; the eighth, "aid", must not leak into the
    // model.
    const parameters: Record<string, string> = { c: '1|2|3|4|5|6|Pixel 7|aid' };
    useApiInterceptorHooks({ basicParameters: async (keys) => Object.fromEntries(keys.map((key) => [key, parameters[key] ?? ''])) });
    await main().post('/customer/info', {});
    expect((await lastRecordOf(device.token, '/customer/info')).decoded!.wire['model']).toBe('Pixel 7');
    // A failing parameter lookup must not fail the request: it still goes out, with the fallback
    // model.
    useApiInterceptorHooks({ basicParameters: () => Promise.reject(new Error('no SDK')) });
    await main().post('/customer/info', {});
    expect((await lastRecordOf(device.token, '/customer/info')).decoded!.wire['model']).toBe('unknown');
  });
});

describe('JSON body values', () => {
  it('enciphers the text forms, drops null, blank and empty values, keeps surrounding spaces', async () => {
    // Covers both sides of the emptiness rule: null, '', three spaces, [] and {} disappear, while
    // ' x ' stays with its spaces, because the blank check must not trim the value that is sent.
    await main().post('/scan/docList', {
      page: 1, pageSize: 10, gone: null, empty: '', spaces: '   ', list: [], map: {}, padded: ' x ', flag: true, items: [1, 'a'], nested: { k: 2 },
    });
    const { decoded } = await lastRecordOf(device.token, '/scan/docList');
    expect(decoded!.keys.slice(MAIN_COMMON.length)).toEqual(['page', 'pageSize', 'padded', 'flag', 'items', 'nested', 'app_version']);
    // Lists and maps take an unquoted text form before enciphering, not JSON: [1, 'a'] becomes
    // "[1, a]" and { k: 2 } becomes "{k: 2}". Here fields holds the deciphered values and wire the
    // ones sent.
    expect(decoded!.fields).toEqual({ page: '1', pageSize: '10', padded: ' x ', flag: 'true', items: '[1, a]', nested: '{k: 2}', app_version: '3.0' });
    expect(decoded!.wire['page']).toBe(encryptText('1'));
  });

  it('keeps "access_token" and "doublePointSecret" plain', async () => {
    await main().post('/login/aliyunLogin', { access_token: 'one-click-token', doublePointSecret: 's3' });
    const { decoded } = await lastRecordOf(device.token, '/login/aliyunLogin');
    expect(decoded!.wire).toMatchObject({ access_token: 'one-click-token', doublePointSecret: 's3' });
  });

  it('a body key "channel" replaces the common value in its place', async () => {
    // The replaced key keeps its second position and no duplicate is added. The value now counts
    // as a body value, so it is enciphered, unlike the common one.
    await main().post('/customer/info', { channel: 'xyz' });
    const { decoded } = await lastRecordOf(device.token, '/customer/info');
    expect(decoded!.keys).toEqual([...MAIN_COMMON, 'app_version']);
    expect(decoded!.wire['channel']).toBe(encryptText('xyz'));
  });
});

describe('multipart forms', () => {
  it('drops empty fields, enciphers blank ones and "access_token", keeps "doublePointSecret" plain and files untouched', async () => {
    // Forms follow other rules than JSON bodies: two spaces are sent enciphered instead of
    // dropped, and access_token is enciphered instead of plain.
    const form = new FormData();
    // The byte 250 lies outside ASCII, so passing the file through UTF-8 text would change its
    // size from the expected 4.
    form.append('file', new File([new Uint8Array([1, 2, 3, 250])], 'page.jpg', { type: 'image/jpeg' }), 'page.jpg');
    form.append('empty', '');
    form.append('blank', '  ');
    form.append('doublePointSecret', 'dp');
    form.append('access_token', 'at');
    form.append('scan_type', '3');
    await main().post('/scan/normalText', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const { decoded } = await lastRecordOf(device.token, '/scan/normalText');
    expect(decoded!.kind).toBe('form');
    // In a form app_version comes straight after the common keys, before the form's own fields; in
    // a JSON body it comes last.
    expect(decoded!.keys).toEqual([...MAIN_COMMON, 'app_version', 'blank', 'doublePointSecret', 'access_token', 'scan_type']);
    expect(decoded!.wire).toMatchObject({ appClient: '100011', blank: encryptText('  '), doublePointSecret: 'dp', access_token: encryptText('at'), app_version: encryptText('3.0') });
    expect(decoded!.files).toEqual([expect.objectContaining({ name: 'file', fileName: 'page.jpg', contentType: 'image/jpeg', size: 4 })]);
  });
});

describe('bodies and answers that are not maps', () => {
  // A view into a larger buffer: only its own bytes may go out.
  const backing = new Uint8Array([9, 9, 0, 1, 127, 128, 200, 255, 0x7b, 0x7d, 9]);
  // Takes the eight bytes from index 2 up to 9, leaving out every 9 at the edges. A 9 in the sent
  // body would show that the whole buffer went out.
  const bytes = backing.subarray(2, 10);
  const wireOf = (body: Uint8Array) => Buffer.from(body).toString('base64');

  // The bodies are built by functions, so each is made when its case runs. The slice() copies the
  // view into a buffer of exactly eight bytes, since the view's own buffer has eleven. The list
  // keeps its null and goes out as ordinary JSON, without the rules for map values.
  it.each([
    ['a Uint8Array', () => bytes, wireOf(bytes)],
    ['an ArrayBuffer', () => bytes.slice().buffer, wireOf(bytes)],
    ['a Blob', () => new Blob([bytes], { type: 'application/octet-stream' }), wireOf(bytes)],
    ['a list', () => [1, 'a', null], wireOf(new TextEncoder().encode('[1,"a",null]'))],
    ['a text', () => 'plain words', wireOf(new TextEncoder().encode('plain words'))],
  ])('sends %s body byte for byte, without common parameters', async (_case, body, wire) => {
    await main().post('/customer/info', body(), { headers: { 'Content-Type': 'application/octet-stream' } });
    const record = await lastRecordOf(device.token, '/customer/info');
    expect(record.bodyBase64).toBe(wire);
    expect(record.decoded!.keys).toEqual([]);
  });

  it('hands on an ArrayBuffer answer unchanged', async () => {
    // The bytes would parse as a JSON map, so the test fails if the interceptor decodes them
    // despite the requested response type.
    const answer = '{"code":200,"msg":"success","data":null}';
    await scriptAnswer('main', '/customer/info', { raw: answer, contentType: 'application/octet-stream' }, device.token);
    const { data } = await main().post('/customer/info', {}, { responseType: 'arraybuffer' });
    // Node's adapter hands the bytes over as a Buffer, a browser's as an ArrayBuffer: bytes either way.
    expect(data instanceof ArrayBuffer || ArrayBuffer.isView(data)).toBe(true);
    expect(new TextDecoder().decode(data as ArrayBuffer)).toBe(answer);
  });

  it('hands on a Blob, bytes or a list unchanged, as the very object', () => {
    const interceptor = new ApiInterceptor();
    // The bytes 0x7b and 0x7d spell "{}", so decoding by content would turn them into a map. toBe
    // compares identity, so even an equal copy fails.
    for (const data of [new Blob(['{"a":1}']), new Uint8Array([0x7b, 0x7d]), [1, 2], null]) {
      const response = { data, status: 200, statusText: 'OK', headers: {}, config: { headers: {} } };
      expect(interceptor.onResponse(response as never).data).toBe(data);
    }
  });
});

describe('token and device id', () => {
  it('a caller\'s "token" header wins over the stored one', async () => {
    // The suffix makes the token differ from the stored one, so the lookup below finds a record
    // only if the caller's value was sent.
    await main().post('/customer/info', {}, { headers: { token: `${device.token}-caller` } });
    expect((await lastRecordOf(`${device.token}-caller`, '/customer/info')).headers.token).toBe(`${device.token}-caller`);
  });

  it('sends no token without a stored user, and makes the device id once for concurrent requests', async () => {
    // Replaces the device from beforeEach with one that has an empty stored id and no user, so the
    // first request has to make the id.
    device = await setUpDevice({ [PrefKeys.devicesIdUuid]: '' }, { user: false });
    // Both requests start before either has finished. If each made its own id, they would carry
    // different ones.
    await Promise.all([main().post('/customer/asset', {}), main().post('/customer/asset', {})]);
    const made = PreferenceStore.getString(PrefKeys.devicesIdUuid);
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    expect(device.preferences.values.get(PrefKeys.devicesIdUuid)).toBe(made);
    await main().post('/customer/asset', {});
    // Without a token the records have to be found by device id. Two concurrent requests and the
    // later one give three; a second id would lower the count.
    const mine = (await backendLog()).filter((record) => record.decoded?.common?.['deviceId'] === made);
    expect(mine).toHaveLength(3);
    expect(mine.every((record) => record.headers.token === undefined)).toBe(true);
  });
});

describe('loading toast', () => {
  it('opens for "showLoading": true, sends the header, and closes on the answer or the error', async () => {
    const calls: string[] = [];
    useApiInterceptorHooks({ loadingToast: { show: () => calls.push('show'), dismiss: () => calls.push('dismiss') } });
    // Without the header the toast stays shut, so the list is still empty before the next step.
    await main().post('/customer/asset', {});
    expect(calls).toEqual([]);
    await main().post('/customer/bindMobile', { mobile: '13800000000', code: '1234' }, { headers: { showLoading: true } });
    expect(calls).toEqual(['show', 'dismiss']);
    expect((await lastRecordOf(device.token, '/customer/bindMobile')).headers['showloading']).toBe('true');
    // The error path needs its own dismiss, or the toast would stay open after a failed request.
    // The list accumulates, hence four entries at the end.
    await scriptAnswer('main', '/customer/bindAli', { status: 500 }, device.token);
    await expect(main().post('/customer/bindAli', { code: 'c' }, { headers: { showLoading: true } })).rejects.toThrow();
    expect(calls).toEqual(['show', 'dismiss', 'show', 'dismiss']);
  });
});

describe('answers', () => {
  it('deciphers a ciphertext answer and decodes a JSON one into an equal map', async () => {
    const enciphered = await main().post('/customer/asset', {});
    expect(enciphered.data).toMatchObject({ code: 200, data: { id: 1001 } });
    // The first answer came enciphered by default; this one is plain JSON, and callers get a map
    // either way.
    await scriptAnswer('main', '/customer/asset', { enciphered: false, data: { id: 5 } }, device.token);
    expect((await main().post('/customer/asset', {})).data).toEqual({ code: 200, msg: 'success', data: { id: 5 } });
  });

  it.each([
    ['neither ciphertext nor JSON', { garbage: true }],
    ['an empty text', { raw: '' }],
  ])('fails on %s with the decoding error', async (_name, answer) => {
    await scriptAnswer('main', '/customer/info', answer, device.token);
    // Turns the rejection into a value. Should the request succeed, the response lands here
    // instead and the instance check fails.
    const failure = await main().post('/customer/info', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    // The parse error is kept as the cause, so a caller can tell an undecodable answer from other
    // bad responses.
    expect((failure as AxiosError).cause).toBeInstanceOf(SyntaxError);
  });

  it('hands on a JSON null or a JSON list unchanged', async () => {
    await scriptAnswer('main', '/customer/info', { raw: 'null', contentType: 'application/json' }, device.token);
    expect((await main().post('/customer/info', {})).data).toBeNull();
    await scriptAnswer('main', '/customer/info', { raw: '[1,2]', contentType: 'application/json' }, device.token);
    expect((await main().post('/customer/info', {})).data).toEqual([1, 2]);
    // Text that is not ciphertext comes back from decryptText as it was, which lets plain JSON
    // survive the deciphering step.
    expect(decryptText('[1,2]')).toBe('[1,2]');
  });
});
