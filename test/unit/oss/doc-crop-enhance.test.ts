// Engine from the credentials, then the crop-enhance request in that engine's form, as the local
// backend receives it.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '@/backend/api-repository';
import { ScanApiType } from '@/models/scan-api-type';
import { uniqueBucket, type OssLogRecord } from '../../support/oss-backend';
import { harness, mainRequests, PAGE, scriptMain, useMainHost } from '../../support/upload-harness';

/**
 * The process id keeps the token apart from that of a test process running beside this one. The
 * same token goes to useMainHost, scriptMain and mainRequests.
 */
const TOKEN = `oss-crop-${process.pid}`;
useMainHost(TOKEN);

/**
 * These names are filtered out before the key lists are compared. The comparison is exact, so a
 * field newly added to every request has to be listed here or all the dispatch rows fail.
 */
const COMMON_KEYS = new Set(['appClient', 'channel', 'version', 'model', 'platform', 'projectId', 'deviceId', 'oaid', 'app_version']);

interface Decoded {
  keys: string[];
  fields: Record<string, string>;
  files: { name: string; fileName: string }[];
  problems: string[];
}

/**
 * The cast checks nothing, and a missing record gives undefined. A request that never arrived
 * therefore shows up as a failure on the first property read in the test.
 */
const decodedOf = (record: OssLogRecord | undefined) => record?.['decoded'] as Decoded;
/** The caller's text fields in wire order. */
const callerKeys = (decoded: Decoded) => decoded.keys.filter((key) => !COMMON_KEYS.has(key));

/**
 * All tests here share one token, so the start time is what separates a test's requests from those
 * of the tests before it. Without it, `const [request]` could pick an earlier row's request.
 */
let since = 0;
beforeEach(() => {
  since = Date.now();
});

describe('crop-enhance dispatch', () => {
  // No scanType option is passed in these rows, so scan_type "3" and enhance_type "2" are the
  // values the request takes when only `points` is given.
  it.each([
    {
      name: 'is_kk 1 -> kk: the file with is_kk',
      sts: { is_kk: 1, scan_type: 0 },
      engine: ScanApiType.kk,
      keys: ['scan_type', 'points', 'enhance_type', 'is_kk'],
      fields: { scan_type: '3', enhance_type: '2', is_kk: '1' },
      file: true,
    },
    {
      name: 'scan_type 1 -> uvDoc: the uploaded picture by URL',
      sts: { is_kk: 0, scan_type: 1 },
      engine: ScanApiType.uvDoc,
      keys: ['path_url', 'scan_type', 'points', 'enhance_type', 'is_cert'],
      fields: { scan_type: '3', enhance_type: '2', is_cert: '1' },
      file: false,
    },
    {
      name: 'is_kk 0, scan_type 0 -> baidu: the file alone',
      sts: { is_kk: 0, scan_type: 0 },
      engine: ScanApiType.baidu,
      keys: ['scan_type', 'points', 'enhance_type'],
      fields: { scan_type: '3', enhance_type: '2' },
      file: true,
    },
  ])('$name', async ({ sts, engine, keys, fields, file }) => {
    const { service } = await harness();
    const bucket = uniqueBucket('crop');
    await scriptMain('/common/getStsToken', TOKEN, { sts: { ...sts, bucket } });
    const found = await service.getScanApiType();
    expect(found).toBe(engine);
    // Only the uvDoc request refers to the picture by URL, so only that row uploads first; for the
    // other engines the URL stays null.
    const url = found === ScanApiType.uvDoc ? await service.uploadFile(PAGE, 1) : null;
    const points = '[[0.1,0.1],[0.9,0.1],[0.9,0.9],[0.1,0.9]]';
    const answer = await ApiRepository.create().docCropEnhance(PAGE, url, 1, engine, { points });
    expect(answer.code).toBe(200);

    const [request] = await mainRequests('/scan/docCropEnhance', TOKEN, since);
    const decoded = decodedOf(request);
    expect(decoded.problems).toEqual([]);
    expect(callerKeys(decoded)).toEqual(keys);
    expect(decoded.fields).toMatchObject({ ...fields, points });
    if (url !== null) {
      expect(decoded.fields['path_url']).toBe(url);
      expect(url).toMatch(new RegExp(`^https://${bucket}\\.oss-cn-hangzhou\\.aliyuncs\\.com/input/\\d{8}/scan_\\d+\\.jpg$`));
    }
    // PAGE is passed for every engine, so the empty list also shows that uvDoc sends no file part
    // even when it is given one.
    expect(decoded.files.map((part) => [part.name, part.fileName])).toEqual(file ? [['file', 'page.JPG']] : []);
  });

  it('leaves "points" out when none are given', async () => {
    await harness();
    await ApiRepository.create().docCropEnhance(PAGE, null, 0, ScanApiType.baidu, { scanType: '5' });
    const [request] = await mainRequests('/scan/docCropEnhance', TOKEN, since);
    expect(callerKeys(decodedOf(request))).toEqual(['scan_type', 'enhance_type']);
    expect(decodedOf(request).fields['scan_type']).toBe('5');
  });

  // Each call supplies the input the other kind of engine uses, which must not stand in for the
  // missing one. The empty request list then shows the check comes before sending.
  it('fails before any request when its engine lacks the input', async () => {
    const repository = ApiRepository.create();
    await expect(repository.docCropEnhance(PAGE, null, 0, ScanApiType.uvDoc)).rejects.toThrow('imageUrl is null');
    await expect(repository.docCropEnhance(null, 'https://b.e/k.jpg', 0, ScanApiType.kk)).rejects.toThrow('imageFile is null');
    await expect(repository.docCropEnhance(null, 'https://b.e/k.jpg', 0, ScanApiType.baidu)).rejects.toThrow('imageFile is null');
    expect(await mainRequests('/scan/docCropEnhance', TOKEN, since)).toEqual([]);
  });
});
