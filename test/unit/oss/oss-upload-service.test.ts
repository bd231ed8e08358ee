// The upload service over the real main-host client and the local backend: credentials from
// "/common/getStsToken", puts verified by the storage stand-in, objects fetched back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import { ScanApiType } from '@/models/scan-api-type';
import { backendLog, fetchObject, script, uniqueBucket } from '../../support/oss-backend';
import { CARD, harness, mainRequests, PAGE, picture, scriptMain, useMainHost } from '../../support/upload-harness';

const MINUTE = 60_000;
/**
 * The process id sets this file's requests and scripted answers, both addressed by token, apart
 * from those made under another process's token.
 */
const TOKEN = `oss-upload-${process.pid}`;
useMainHost(TOKEN);

/**
 * The token is shared by the tests of this file, so the time limit is what leaves out requests of
 * earlier tests.
 */
const stsRequests = (since: number) => mainRequests('/common/getStsToken', TOKEN, since);
const scriptSts = (answer: Record<string, unknown>) => scriptMain('/common/getStsToken', TOKEN, answer);

let since = 0;
beforeEach(() => {
  // Taken before the test body runs, so a count from here covers the requests that test causes and
  // no earlier ones.
  since = Date.now();
});

describe('uploadFile', () => {
  it('puts the picture where the credentials say and answers its URL; the object reads back byte-identical', async () => {
    const { service, lines, clock } = await harness();
    const bucket = uniqueBucket('upload');
    await scriptSts({ sts: { bucket, endpoint: 'https://oss-cn-hangzhou.aliyuncs.com' } });
    const url = await service.uploadFile(PAGE, 0);
    // The folder in the object key is the local day of the service's own clock, not of the real
    // one. Months count from 0, hence the + 1: 5 March 2025 becomes 20250305.
    const day = new Date(clock.now);
    const ymd = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
    expect(url).toBe(`https://${bucket}.oss-cn-hangzhou.aliyuncs.com/input/${ymd}/scan_${clock.now}.jpg`);
    expect(lines).toEqual([`OSS上传成功: ${url}`]);
    // The backend log holds puts of other tests too; the unique bucket name picks out this one.
    const [put] = await backendLog((r) => r.method === 'PUT' && r.oss?.bucket === bucket);
    expect(put?.oss).toMatchObject({ verified: true, contentType: 'image/jpeg', size: picture.length });
    const [sts] = await stsRequests(since);
    expect(sts?.['decoded']).toMatchObject({ fields: { is_cert: '0' }, problems: [] });
    const stored = await fetchObject(url!);
    expect(stored.bytes).toEqual(picture);
  });

  it('shares one credential request between two uploads started together', async () => {
    const { service } = await harness();
    const bucket = uniqueBucket('together');
    // The delay keeps the first credential request unanswered while the second upload starts. With
    // an instant answer the second could simply find finished credentials, and joining a pending
    // request would go untested.
    await scriptSts({ sts: { bucket }, delayMs: 50 });
    const urls = await Promise.all([service.uploadFile(PAGE, 0), service.uploadFile(CARD, 1)]);
    expect(urls.every((url) => url?.startsWith(`https://${bucket}.`))).toBe(true);
    expect(await stsRequests(since)).toHaveLength(1);
    expect(await backendLog((r) => r.method === 'PUT' && r.oss?.bucket === bucket && r.oss.verified)).toHaveLength(2);
  });

  it.each([
    ['oss-accelerate.aliyuncs.com', 'cn-hangzhou'],
    ['oss-accelerate-overseas.aliyuncs.com', 'cn-hangzhou'],
    ['oss-cn-shanghai-internal.aliyuncs.com', 'cn-shanghai'],
  ])('an upload through %s is signed for %s and accepted', async (endpoint, region) => {
    const { service } = await harness();
    const bucket = uniqueBucket('region');
    await scriptSts({ sts: { bucket, endpoint } });
    const url = await service.uploadFile(PAGE, 0);
    expect(url).toContain(`https://${bucket}.${endpoint}/`);
    const [put] = await backendLog((r) => r.method === 'PUT' && r.oss?.bucket === bucket);
    expect(put?.oss).toMatchObject({ verified: true, endpoint });
    // The region shows up in the scope of the signature. It is read from the endpoint where the
    // name holds one, with "-internal" dropped: oss-cn-shanghai-internal gives cn-shanghai. The
    // accelerate hosts name no region, and cn-hangzhou is expected for them.
    expect(put?.headers['authorization']).toContain(`/${region}/oss/aliyun_v4_request`);
  });

  it('reuses credentials 26 minutes 59 seconds old and fetches anew at 27 minutes', async () => {
    const { service, clock } = await harness();
    const first = uniqueBucket('first');
    const second = uniqueBucket('second');
    await scriptSts({ sts: { bucket: first } });
    await service.uploadFile(PAGE, 0);
    // 26 × 60,000 + 59,000 = 1,619,000 ms, one second short of the 27 minute limit, so the first
    // credentials must still serve.
    clock.now += 26 * MINUTE + 59_000;
    expect(await service.uploadFile(PAGE, 0)).toContain(`https://${first}.`);
    expect(await stsRequests(since)).toHaveLength(1);
    // Now the age is exactly 1,620,000 ms. The limit itself already counts as too old, so a change
    // from "at least" to "more than" would fail here.
    clock.now += 1_000;
    // The renewed credentials name another bucket and endpoint: the upload goes there, and so does its URL.
    await scriptSts({ sts: { bucket: second, endpoint: 'oss-cn-shanghai.aliyuncs.com' } });
    const url = await service.uploadFile(PAGE, 0);
    // The file name carries the clock's value at upload time, so the pattern has to be built after
    // the last advance of the clock.
    expect(url).toMatch(new RegExp(`^https://${second}\\.oss-cn-shanghai\\.aliyuncs\\.com/input/\\d{8}/scan_${clock.now}\\.jpg$`));
    expect(await stsRequests(since)).toHaveLength(2);
    const [put] = await backendLog((r) => r.method === 'PUT' && r.oss?.bucket === second);
    expect(put?.oss).toMatchObject({ verified: true, endpoint: 'oss-cn-shanghai.aliyuncs.com' });
    expect((await fetchObject(url!)).bytes).toEqual(picture);
  });

  // The rows stop at different stages. Expired credentials get as far as the put, which storage
  // answers with 403; a refusal, a missing token or an HTTP failure ends the upload at the
  // credential step. A refusal whose msg is null falls back to a fixed text.
  it.each([
    ['expired credentials', { sts: { expiration: '2000-01-01T00:00:00Z' } }, 'OSS上传失败: OSSException [unknown]: 上传失败: AxiosError: Request failed with status code 403\n  Original Error: AxiosError'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '未知上传异常: UploadCredentialException: 服务繁忙'],
    ['a refusal without a message', { code: 401, msg: null }, '未知上传异常: UploadCredentialException: 获取上传凭证失败'],
    ['credentials without a security token', { sts: { securityToken: null } }, '凭证无效: 上传凭证无效'],
    ['an HTTP failure', { status: 502 }, '网络异常: Request failed with status code 502'],
  ])('%s: answers null with its console line', async (_name, answer, line) => {
    const { service, lines } = await harness();
    await scriptSts(answer);
    expect(await service.uploadFile(PAGE, 0)).toBeNull();
    // Comparing the whole list also proves that a failure prints one line and not a second one
    // from an outer handler.
    expect(lines).toEqual([line]);
  });

  it.each([
    ['a bucket "evil.example/"', (bucket: string) => ({ bucket: `${bucket}.evil.example/` })],
    ['an endpoint under another domain', (bucket: string) => ({ bucket, endpoint: 'oss-cn-hangzhou.aliyuncs.com.evil.example' })],
  ])('credentials naming %s: refused before any put, the upload failing as a credential failure', async (_name, sts) => {
    const { service, lines } = await harness();
    const bucket = uniqueBucket('tampered');
    await scriptSts({ sts: sts(bucket) });
    // Silences the expected error and records it. The logger is shared, so the finally block must
    // restore it even when an expectation throws.
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    try {
      expect(await service.uploadFile(PAGE, 0)).toBeNull();
      expect(lines).toEqual(['未知上传异常: UploadCredentialException: 上传凭证的存储地址无效']);
      // Just the first argument of each call is compared; the pattern asks for both refused values
      // to be quoted in the message.
      expect(errors.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^upload credentials refused: bucket ".*", endpoint ".*"$/)]);
    } finally {
      errors.mockRestore();
    }
    // Refused credentials must not be kept, or the next upload could reuse them without a new
    // check.
    expect(service.credentials).toBeNull();
    // The search goes by path because the tampered host still contains the unique name, while the
    // parsed bucket might not equal it.
    expect(await backendLog((r) => r.method === 'PUT' && r.path.includes(bucket))).toEqual([]);
  });

  it('tells a missing file without any request, and a storage refusal as a failed upload', async () => {
    const { service, lines } = await harness();
    expect(await service.uploadFile('/data/documents/tmp/none.jpg', 0)).toBeNull();
    expect(lines).toEqual(['文件不存在: 上传文件不存在']);
    // The file is looked for before credentials are asked for, so a missing one costs no request
    // to the main host.
    expect(await stsRequests(since)).toEqual([]);

    const bucket = uniqueBucket('refused');
    await scriptSts({ sts: { bucket } });
    // The scripted refusal is bound to this bucket's host, so puts to other buckets are not
    // affected.
    await script('oss', `/${bucket}.oss-cn-hangzhou.aliyuncs.com`, { status: 403, code: 'AccessDenied' });
    expect(await service.uploadFile(PAGE, 0)).toBeNull();
    expect(lines[1]).toMatch(/^OSS上传失败: OSSException \[unknown\]: 上传失败: AxiosError: Request failed with status code 403/);
  });

  it('refuses keys that are empty or begin with "/"', async () => {
    const { service } = await harness();
    await scriptSts({ sts: { bucket: uniqueBucket('keys') } });
    // Unlike uploadFile, which turns failures into null and a console line, upload rejects, so the
    // caller sees the exception itself. The key is its third argument.
    await expect(service.upload(PAGE, 0, '')).rejects.toMatchObject({
      name: 'UploadFailedException',
      message: 'OSSException [invalidArgument]: File key 不能为空',
    });
    await expect(service.upload(PAGE, 0, '/input/x.jpg')).rejects.toMatchObject({
      name: 'UploadFailedException',
      message: 'OSSException [invalidArgument]: File key 不能以 "/" 开头',
    });
  });
});

describe('getScanApiType', () => {
  // is_kk 1 wins over scan_type 0, and null in both fields gives uvDoc. Credentials too incomplete
  // for an upload still name an engine, whereas a refusal or an HTTP failure gives null instead of
  // an exception.
  it.each([
    [{ sts: { is_kk: 1, scan_type: 0 } }, ScanApiType.kk],
    [{ sts: { is_kk: null, scan_type: null } }, ScanApiType.uvDoc],
    [{ sts: { is_kk: 0, scan_type: 0 } }, ScanApiType.baidu],
    [{ sts: { securityToken: null } }, ScanApiType.baidu],
    [{ code: 500, msg: '服务繁忙' }, null],
    [{ status: 502 }, null],
  ])('%o -> %s', async (answer, engine) => {
    const { service } = await harness();
    await scriptSts(answer);
    expect(await service.getScanApiType()).toBe(engine);
    const [request] = await stsRequests(since);
    expect(request?.['decoded']).toMatchObject({ fields: { is_cert: '0' } });
  });

  it('always asks, and its credentials serve the next upload', async () => {
    const { service } = await harness();
    const bucket = uniqueBucket('engine');
    await scriptSts({ sts: { bucket, is_kk: 0, scan_type: 1 } });
    await service.uploadFile(PAGE, 0);
    await scriptSts({ sts: { bucket, is_kk: 1 } });
    // The credentials from the upload above are still fresh, yet the engine is asked for anew: the
    // answer is kk, which only the second script assigns.
    expect(await service.getScanApiType()).toBe(ScanApiType.kk);
    expect(await service.uploadFile(PAGE, 0)).toContain(bucket);
    // One request for the first upload and one for the engine. The last upload adds none, because
    // it takes the credentials that came with the engine.
    expect(await stsRequests(since)).toHaveLength(2);
  });
});
