// Address rules that hold in the code, not only in the page's policy (the shell's requests go
// around it): downloads come from the download hosts only, and upload credentials that name
// another bucket or endpoint are refused before anything is signed or sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/registry';
import { appLogger } from '@/base/app-logger';
import { downloadProcessedImage } from '@/editing/crop-enhance/crop-enhance';
import { ScanCameraType } from '@/models/scan-camera-type';
import { PStatus } from '@/capture/take-photo-run';
import { AppFileManager } from '@/records/app-file-manager';
import { DOWNLOAD_URL_REFUSED } from '@/backend/download-bytes';
import { backend, captureRun, jpeg, setUpPipelineDevice, type PipelineDevice } from '../../support/capture-fixture';

let device: PipelineDevice;
/**
 * URLs passed to the global fetch, in call order. The list is emptied for each test, so comparing
 * it with an empty array proves that nothing was requested.
 */
let fetched: string[];

beforeEach(async () => {
  // The device is set up before fetch is spied on, so requests made during the setup do not land
  // in the list.
  device = await setUpPipelineDevice();
  fetched = [];
  // Taken before the spy goes in, so the wrapper below reaches the real fetch instead of calling
  // itself.
  const fetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A Request carries its URL, while a string or URL object is turned into text as given. A
    // relative path therefore stays relative in the list.
    fetched.push(input instanceof Request ? input.url : String(input));
    return fetch(input, init);
  });
  // Keeps expected errors out of the console and records the calls, which the credentials test
  // reads back.
  vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this, the next beforeEach would bind the spy as if it were the real fetch, and the
  // wrapper would recurse.
  vi.restoreAllMocks();
});

describe('downloads', () => {
  // The second host starts with the genuine endpoint, so a prefix comparison would accept it; only
  // a comparison that minds where the host ends refuses it.
  it.each([
    ['another https host', 'https://files.example.com/job.docx'],
    ['a host that only begins with the storage endpoint', 'https://oss-cn-hangzhou.aliyuncs.com.evil.example/job.docx'],
  ])('from %s are refused before any request', async (_case, url) => {
    const files = registry.find(AppFileManager);
    expect(await files.downloadToResultDir(url, 'x', '.docx')).toEqual({ file: null, failure: `下载失败: ${DOWNLOAD_URL_REFUSED}` });
    expect(await downloadProcessedImage(url)).toBeNull();
    expect(fetched).toEqual([]);
    expect(await device.fs.list(await files.resultDir())).toBeNull();
  });

  it('from the local backend\'s paths of a development build still arrive', async () => {
    const files = registry.find(AppFileManager);
    // A path without a host is fetched exactly as passed, and the file name is built from the
    // given name and extension.
    const { file } = await files.downloadToResultDir('/h/main/files/job.docx', 'job', '.docx');
    expect(file).toMatch(/\/resultDir\/job\.docx$/);
    expect(fetched).toEqual(['/h/main/files/job.docx']);
  });
});

describe('upload credentials', { timeout: 40_000 }, () => {
  // OSS host names put the bucket in front of the endpoint, so the trailing slash in the first
  // case would end the host early. Both cases keep the run's own bucket name, so a PUT could be
  // found by it.
  it.each([
    ['a bucket "evil.example/"', (bucket: string) => ({ bucket: `${bucket}.evil.example/` })],
    ['an endpoint under another domain', (bucket: string) => ({ bucket, endpoint: 'oss-cn-hangzhou.aliyuncs.com.evil.example' })],
  ])('naming %s: the page is not sent, nothing is put, and it fails as a failed upload', async (_case, sts) => {
    // A new name for each case, so that records of other runs in the backend's log cannot match
    // the filter below.
    const bucket = `t-hosts-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    // Both asks answer so: the engine's, then the upload's own.
    await device.script('/common/getStsToken', { sts: sts(bucket) });
    await device.script('/common/getStsToken', { sts: sts(bucket) });
    const capture = await captureRun(ScanCameraType.fileScan);
    const bytes = await jpeg(400, 300);
    const page = (await registry.find(AppFileManager).saveBytesToTempFile('shot.jpg', bytes))!;
    // A refusal does not reject the promise: the run resolves as cancelled with no result, and the
    // user gets exactly one toast.
    expect(await capture.processScanPic(page, bytes)).toEqual([PStatus.cancel, null]);
    expect(device.ui.steps.filter((step) => step[0] === 'toast').map((step) => step[1])).toEqual(['请求失败,请重试!']);
    // Only the first argument of each call is matched, and other error lines may stand beside it.
    expect(vi.mocked(appLogger.error).mock.calls.map(([line]) => line)).toContainEqual(expect.stringMatching(/^upload credentials refused: /));
    expect((await backend.log()).filter((record) => record.method === 'PUT' && record.path.includes(bucket))).toEqual([]);
    expect(await device.cropRequests()).toEqual([]);
  });
});
