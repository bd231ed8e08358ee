/*
 * Checks an object-storage client from its one-time configuration to the stored bytes, together
 * with the errors it raises and the text it logs. The upload tests issue credentials for a fresh
 * bucket, build a client over a fake file system, call putObject and compare the outcome with what
 * the local storage recorded. The bucket name is how a test finds its own records, so each upload
 * test takes its own label. The remaining tests call the configuration, the request executor and
 * the text formatters directly, with no upload.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { OSSClient } from '@/backend/oss/oss-client';
import { OSSConfig } from '@/backend/oss/oss-config';
import { OSSException } from '@/backend/oss/oss-exception';
import { ossBodyDump } from '@/backend/oss/oss-log-interceptor';
import { OssCancelTokenRegistry } from '@/backend/oss/oss-cancel-token-registry';
import { OssRequestExecutor } from '@/backend/oss/oss-request-executor';
import { ossRequestParamsText } from '@/backend/oss/oss-request-params';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { backendLog, configOf, fetchObject, issueCredentials, ossRequestBase, script, uniqueBucket, type IssuedCredentials } from '../../support/oss-backend';

/**
 * The bytes run 3, 10, 17 ... 255 (i = 36), then wrap to 6. As 7 is odd, all 256 values occur, so
 * an upload that treated the picture as text would not come back identical. The length is repeated
 * in the log test as "3000 bytes".
 */
const photo = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7 + 3) % 256));

/**
 * The log lines are pushed into the caller's own array, so a test that passes one can read it
 * after the uploads. Requests go to the local storage through requestBase, while the object URLs
 * keep their public host.
 */
async function clientFor(config: OSSConfig, lines: string[] = []) {
  const files = new FakeAppFileSystem();
  await files.put('/data/documents/tmp/page.png', photo);
  const client = new OSSClient().init(config, { requestBase: ossRequestBase(), fileSystem: () => files, logEnabled: true, logPrint: (line) => lines.push(line) });
  return { client, files, lines };
}

async function credentialsFor(label: string): Promise<IssuedCredentials> {
  return issueCredentials({ bucket: uniqueBucket(label) });
}

/**
 * Turns a rejection into a value, so that one error can be checked for class, type and message.
 * The throw sits in the first handler of the same `then`, which the second handler does not cover:
 * an unexpected success rejects and fails the test instead of being returned as the error.
 */
function caught(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('OSSClient.init', () => {
  const complete = { accessKeyId: 'id', accessKeySecret: 'secret', securityToken: 'token', bucketName: 'bucket', endpoint: 'oss.example' };
  const configWith = (values: Partial<typeof complete>) => {
    const v = { ...complete, ...values };
    return new OSSConfig({ accessKeyId: () => v.accessKeyId, accessKeySecret: () => v.accessKeySecret, securityToken: () => v.securityToken, bucketName: () => v.bucketName, endpoint: () => v.endpoint });
  };

  // The first three rows leave two values empty, and the message tells which is checked first:
  // accessKeyId before endpoint, accessKeySecret before bucketName, endpoint before bucketName.
  it.each([
    [{ accessKeyId: '', endpoint: '' }, 'accessKeyId 不能为空'],
    [{ accessKeySecret: '', bucketName: '' }, 'accessKeySecret 不能为空'],
    [{ endpoint: '', bucketName: '' }, 'endpoint 不能为空'],
    [{ bucketName: '' }, 'bucketName 不能为空'],
  ])('checks %o first with "%s" and keeps nothing', (values, message) => {
    const client = new OSSClient();
    expect(() => client.init(configWith(values))).toThrow(`初始化 OSSClient 失败: ${message}`);
    expect(client.isInitialised).toBe(false);
    // The same instance is used again on purpose: a failed init must not use up the single init a
    // client has.
    expect(client.init(configWith({})).isInitialised).toBe(true);
  });

  it('is write-once: a second init fails and the first configuration stays', () => {
    const first = configWith({});
    const client = new OSSClient().init(first);
    // The second configuration is complete, so the failure can only come from the client being
    // initialised already.
    expect(() => client.init(configWith({ bucketName: 'other' }))).toThrow(/^初始化 OSSClient 失败: /);
    expect(client.config).toBe(first);
  });

  it('shows credentials only masked, and compares the five values', () => {
    // Masking keeps at most the first three characters and adds "***": "STS.abcdef" gives
    // "STS***", the two-character "ab" gives "ab***", and an empty token gives "***" alone.
    const config = configWith({ accessKeyId: 'STS.abcdef', accessKeySecret: 'ab', securityToken: '' });
    expect(config.toString()).toBe(
      'OSSConfig(accessKeyId: STS***, accessKeySecret: ab***, bucketName: bucket, endpoint: oss.example, region: cn-hangzhou, ' +
        'cname: false, securityToken: ***, enableLogInterceptor: true, maxConcurrency: 5)',
    );
    // Each configWith call makes new getter functions, so equality and hash code have to rest on
    // the values the getters return, not on the functions.
    expect(config.equals(configWith({ accessKeyId: 'STS.abcdef', accessKeySecret: 'ab', securityToken: '' }))).toBe(true);
    expect(config.hashCode).toBe(configWith({ accessKeyId: 'STS.abcdef', accessKeySecret: 'ab', securityToken: '' }).hashCode);
    expect(config.equals(configWith({ accessKeyId: 'STS.abcdef', accessKeySecret: 'ab', securityToken: 'x' }))).toBe(false);
    // The subclass holds the same five values and is still unequal, so equality also asks for the
    // same class.
    class Derived extends OSSConfig {}
    expect(config.equals(new Derived({ accessKeyId: () => 'STS.abcdef', accessKeySecret: () => 'ab', securityToken: () => '', bucketName: () => 'bucket', endpoint: () => 'oss.example' }))).toBe(false);
    expect(config.equals(null)).toBe(false);
  });
});

describe('OSSClient.putObject against the local storage', () => {
  it('puts a file that the storage verifies, stores and serves back byte-identical', async () => {
    const credentials = await credentialsFor('put');
    const { client } = await clientFor(configOf(credentials));
    const key = 'input/20250102/scan_1735787045000.png';
    const result = await client.putObject('/data/documents/tmp/page.png', key, { isV1Signature: false, options: { headers: { 'Content-Type': 'image/png' } } });
    expect(result.response.status).toBe(200);
    // The answer names the public host although the bytes went to the local storage; fetchObject
    // takes this URL to read them back.
    expect(result.objectUrl).toBe(`https://${credentials.bucket}.oss-cn-hangzhou.aliyuncs.com/${key}`);
    const [record] = await backendLog((r) => r.method === 'PUT' && r.oss?.bucket === credentials.bucket);
    expect(record?.oss).toMatchObject({ verified: true, key, size: photo.length, contentType: 'image/png' });
    const stored = await fetchObject(result.objectUrl);
    expect(stored.status).toBe(200);
    expect(stored.contentType).toBe('image/png');
    expect(stored.bytes).toEqual(photo);
  });

  it('is refused by the storage when the signature is off', async () => {
    const credentials = await credentialsFor('badsig');
    // One extra character in the secret leaves the request well-formed but spoils its signature,
    // so the refusal comes from the storage and not from a check in the client.
    const { client } = await clientFor(configOf(credentials, { accessKeySecret: `${credentials.accessKeySecret}x` }));
    const error = await caught(client.putObject('/data/documents/tmp/page.png', 'input/x/scan_1.png', { isV1Signature: false }));
    expect(error).toBeInstanceOf(OSSException);
    expect(String(error)).toBe('OSSException [unknown]: 上传失败: AxiosError: Request failed with status code 403\n  Original Error: AxiosError');
    const [record] = await backendLog((r) => r.oss?.bucket === credentials.bucket);
    expect(record?.oss).toMatchObject({ verified: false, error: 'SignatureDoesNotMatch' });
  });

  it('answers bad keys and a missing file with the kinds and messages of each', async () => {
    const credentials = await credentialsFor('keys');
    const { client } = await clientFor(configOf(credentials));
    const params = { isV1Signature: false };
    const empty = (await caught(client.putObject('/data/documents/tmp/page.png', '', params))) as OSSException;
    expect([empty.type, empty.message]).toEqual(['invalidArgument', 'File key 不能为空']);
    const slash = (await caught(client.putObject('/data/documents/tmp/page.png', '/input/a.png', params))) as OSSException;
    expect([slash.type, slash.message]).toEqual(['invalidArgument', 'File key 不能以 "/" 开头']);
    // The missing file is found inside the upload step, so its invalidArgument error arrives
    // wrapped in one of type unknown. The two key errors above arrive unwrapped.
    const missing = (await caught(client.putObject('/data/documents/tmp/none.png', 'input/a.png', params))) as OSSException;
    expect([missing.type, missing.message]).toEqual(['unknown', '上传失败: OSSException [invalidArgument]: 文件不存在: /data/documents/tmp/none.png']);
    // None of the three calls may reach the storage, and the failed upload must leave no entry for
    // its key in the cancel-token registry.
    expect(await backendLog((r) => r.oss?.bucket === credentials.bucket)).toEqual([]);
    expect(client.registry.has('input/a.png')).toBe(false);
  });

  it('logs requests and answers with every credential masked', async () => {
    const credentials = await credentialsFor('log');
    const lines: string[] = [];
    const { client } = await clientFor(configOf(credentials), lines);
    await client.putObject('/data/documents/tmp/page.png', 'input/x/scan_2.png', { isV1Signature: false, options: { headers: { 'content-type': 'image/png' } } });
    // The scripted path starts with the bucket's host because the local request base is put in
    // front of it. The 403 makes the second upload produce the error block that the assertions
    // below look for.
    await script('oss', `/${credentials.bucket}.oss-cn-hangzhou.aliyuncs.com`, { status: 403, code: 'AccessDenied' });
    await caught(client.putObject('/data/documents/tmp/page.png', 'input/x/scan_3.png', { isV1Signature: false }));
    const text = lines.join('\n');
    expect(lines).toContain('*** OSS Request ***');
    expect(lines).toContain('*** OSS Response ***');
    expect(lines).toContain('*** OSS Error ***:');
    expect(lines).toContain(' Authorization: *** MASKED ***');
    expect(lines).toContain(' x-oss-security-token: *** MASKED ***');
    expect(lines).toContain('File data: 3000 bytes');
    expect(lines).toContain('statusCode: 403');
    // Searching the whole text also catches a credential printed under another name, such as the
    // key id inside an Authorization value.
    for (const secret of [credentials.accessKeyId, credentials.accessKeySecret, credentials.securityToken]) expect(text).not.toContain(secret);
  });

  it('sends by method, refusing what it cannot send', async () => {
    const executor = new OssRequestExecutor(axios.create(), new OssCancelTokenRegistry(), ossRequestBase());
    const signal = new AbortController().signal;
    // `send` throws at once for these inputs instead of returning a rejected promise, hence the
    // wrapping functions; `run` at the end rejects.
    expect(() => executor.send('PUT', '/no-host', null, {}, signal)).toThrow('无效的 URI：缺少主机名');
    // The method is recognised despite its blanks and lower case: the error is about the missing
    // savePath, not about an unsupported method.
    expect(() => executor.send(' download ', 'https://b.e/k', null, {}, signal)).toThrow('下载请求必须提供 savePath 参数');
    expect(() => executor.send('COPY', 'https://b.e/k', null, {}, signal)).toThrow('Unsupported method: COPY');
    // With a base, the scheme is dropped and host plus path follow the base, with "%20" left as it
    // is and not escaped again. Without a base the URL is unchanged.
    expect(executor.requestUrl('https://b.oss-cn-hangzhou.aliyuncs.com/input/a%20b.jpg')).toBe(`${ossRequestBase()}/b.oss-cn-hangzhou.aliyuncs.com/input/a%20b.jpg`);
    expect(new OssRequestExecutor(axios.create(), new OssCancelTokenRegistry()).requestUrl('https://b.e/k')).toBe('https://b.e/k');
    await expect(executor.run('', async () => 1)).rejects.toThrow('请求键不能为空');
  });

  it('prints request parameters without their callbacks', () => {
    expect(ossRequestParamsText({ isV1Signature: false, options: { headers: { 'content-type': 'image/png' } }, onSendProgress: () => undefined })).toBe(
      'OSSRequestParams(bucketName: null, dateTime: null, isV1Signature: false, options: {"headers":{"content-type":"image/png"}}, ' +
        'cancelToken: 未设置, onReceiveProgress: 未设置, onSendProgress: 未设置, queryParameters: null)',
    );
  });

  it('cuts large bodies down in the log', () => {
    const map = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i]));
    expect(ossBodyDump(map)).toBe(`Map data: {${Array.from({ length: 10 }, (_, i) => `k${i}: ${i}`).join(', ')}, ...} (being cut down, total: 30 entries)`);
    // 501 characters is one over the limit, so 500 are kept and the total is stated. Likewise a
    // map of 30 entries shows its first 10, while the small map below prints whole and without the
    // "Map data:" label.
    expect(ossBodyDump('x'.repeat(501))).toBe(`${'x'.repeat(500)}... (being cut down, total: 501)`);
    expect(ossBodyDump({ a: 1 })).toBe('{a: 1}');
  });
});
