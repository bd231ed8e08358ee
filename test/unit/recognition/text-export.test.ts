// The text exports over real HTTP to the local backend: the posted text, the document it answers
// (downloaded into the export location and shared), and every way the export can fail.
import { inflateRawSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { allowedDownloadUrl } from '@/backend/download-url-policy';
import { ScanCameraType } from '@/models/scan-camera-type';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { exportTexts } from '@/recognition/text-export';
import { TextResultController } from '@/recognition/text-result-controller';
import { recordsOf, scriptAnswer, setUpDevice } from '../../support/backend-test-kit';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { backendUrl } from '../../support/test-backend';

const EXPORTS = '/data/documents/resultDir';

let token: string;
let ui: FakeAppUi;
let fs: FakeAppFileSystem;

beforeEach(async () => {
  ({ ui } = resetRegistry());
  ({ token } = await setUpDevice());
  fs = new FakeAppFileSystem();
  // The development build's rule with the local backend as the app's origin; its relative addresses are the backend's.
  const context = { origin: new URL(backendUrl()).origin, hosts: ['/h/main'], native: false };
  const files = new AppFileManager({
    fs,
    allowsUrl: (url) => allowedDownloadUrl(new URL(url, backendUrl()).href, context),
    // Resolves in the same way as allowsUrl; with different bases the address checked would not be
    // the address loaded.
    fetch: (input, init) => globalThis.fetch(new URL(String(input), backendUrl()), init),
  });
  // Must follow resetRegistry, so that the exports find this manager with its fake file system.
  registry.put(AppFileManager, files);
});

/** The text of a .docx: the runs of its word/document.xml. */
function wordText(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A .docx is a ZIP, read from its back: the end record is at least 22 bytes long and may be
  // followed by a comment, so the search for its signature steps backwards. Bytes without one run
  // into a negative offset, and DataView throws.
  let end = bytes.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // The end record gives the start of the central directory at offset 16 and the number of entries
  // at offset 10.
  let at = view.getUint32(end + 16, true);
  for (let index = 0; index < view.getUint16(end + 10, true); index++) {
    const nameLength = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (name === 'word/document.xml') {
      const local = view.getUint32(at + 42, true);
      // The local header is 30 bytes plus its own name and extra field. Their lengths are read
      // again here because the extra field may differ from the one in the central directory.
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      const data = bytes.subarray(start, start + view.getUint32(at + 20, true));
      // Method 8 is deflate without a zlib header, hence the raw inflate; other data is taken as
      // stored uncompressed.
      const xml = new TextDecoder().decode(view.getUint16(at + 10, true) === 8 ? inflateRawSync(data) : data);
      // Runs are joined without a gap and paragraphs with a line break, so two paragraphs give
      // "第一行\nsecond line". The [ >] after w:p keeps tags such as w:pPr from starting a match. XML
      // entities stay as they are written.
      return [...xml.matchAll(/<w:p[ >].*?<\/w:p>/gs)].map((paragraph) => [...paragraph[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((run) => run[1]).join('')).join('\n');
    }
    // An entry is 46 fixed bytes plus name, extra field and comment; leaving one out would
    // misplace every entry after it.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  throw new Error('no word/document.xml');
}

/**
 * A folder that does not exist counts as empty, and sorting makes the result independent of the
 * listing order.
 */
const exported = async (): Promise<string[]> => ((await fs.list(EXPORTS)) ?? []).map((entry) => entry.name).sort();
const posted = async (path: string) => (await recordsOf(token, path)).map((record) => record.decoded!.fields.text);

describe('text exports against the local backend', () => {
  it('a one-page Word export posts the page text alone and shares a .docx holding it', async () => {
    const record = AllDocumentRecord.create({ id: 1, name: '印刷字识别20260501100000', pathList: '/p/1.jpg', desList: '第一行\nsecond line' });
    const page = new TextResultController({ record, scanType: ScanCameraType.scanNotHandwriting }, { ui, appIsFree: () => false });
    page.onInit();
    await page.exportWordOfPage();
    // A single page goes out without a separator; its own line break is part of the text.
    expect(await posted('/scan/textToWord')).toEqual(['第一行\nsecond line']);
    const file = `${EXPORTS}/印刷字识别20260501100000.docx`;
    expect(ui.steps).toEqual([['storage', '当前功能需要申请存储权限，用于导出功能'], ['loadingDialog', '导出中'], ['hideLoadingDialog'], ['share', [file], '分享', '导出PDF']]);
    expect(wordText(await fs.read(file))).toBe('第一行\nsecond line');
  });

  it('a PDF of two pages posts their texts joined and shares a PDF', async () => {
    await exportTexts('pdf', ['一', 'two'], '识别');
    // Pages are joined by ||;||, so a line break inside a page cannot be taken for a page border.
    expect(await posted('/scan/textToPdf')).toEqual(['一||;||two']);
    const pdf = new TextDecoder('latin1').decode(await fs.read(`${EXPORTS}/识别.pdf`));
    // A one-byte decoding turns every byte into a character, so binary parts do not disturb the
    // search. The local backend writes 一 as its code point, U+4e00.
    expect([pdf.startsWith('%PDF-'), pdf.includes('(U+4e00)'), pdf.includes('(two)')]).toEqual([true, true, true]);
  });

  it('two exports of one name: the second is numbered', async () => {
    await exportTexts('word', ['a'], '同名');
    await exportTexts('word', ['b'], '同名');
    expect(await exported()).toEqual(['同名(1).docx', '同名.docx']);
    // The number goes before the extension, and the second text is in the numbered file, so the
    // first export was not overwritten.
    expect(wordText(await fs.read(`${EXPORTS}/同名(1).docx`))).toBe('b');
  });

  it.each([
    ['code 500 with msg "x"', { code: 500, msg: 'x', data: null }, ['x']],
    ['code 500 without msg', { code: 500, msg: null, data: null }, ['网络异常']],
    ['code 200 without oss_url', { code: 200, data: {} }, ['导出失败: 下载地址为空']],
    ['an address another host serves', { code: 200, data: { oss_url: 'http://files.example.com/a.docx' } }, ['导出失败: 下载地址不安全，只能从 https 地址下载']],
    ['a download answered 404', { code: 200, data: { oss_url: '/h/main/files/status/404/a.docx' } }, []],
  ])('%s: 导出中 closes, then tells, and nothing is stored or shared', async (_, answer, told) => {
    await scriptAnswer('main', '/scan/textToWord', answer, token);
    await exportTexts('word', ['t'], '失败');
    // The dialog closes before any toast, and a share step would show up as an extra entry.
    expect(ui.steps).toEqual([['loadingDialog', '导出中'], ['hideLoadingDialog'], ...told.map((text) => ['toast', text])]);
    expect(await exported()).toEqual([]);
  });

  // A pdf ending in the address wins over the kind asked for, in either letter case. Any other
  // ending, or none, falls back to the kind, and a query such as ?v=1 does not count as part of
  // the name.
  it.each([
    ['an address without an extension, as Word', 'word', '/h/main/files/report', '无扩展名.docx'],
    ['an address without an extension, as PDF', 'pdf', '/h/main/files/report?v=1', '无扩展名.pdf'],
    ['a PDF address of a Word export', 'word', '/h/main/files/report.PDF', '无扩展名.pdf'],
    ['another extension', 'pdf', '/h/main/files/report.html', '无扩展名.pdf'],
  ] as const)('%s is named %s', async (_, kind, url, name) => {
    // Word and PDF post to different paths, so the answer has to be scripted for the one this kind
    // uses.
    await scriptAnswer('main', kind === 'word' ? '/scan/textToWord' : '/scan/textToPdf', { code: 200, data: { oss_url: url } }, token);
    await exportTexts(kind, ['t'], '无扩展名');
    expect(await exported()).toEqual([name]);
  });
});
