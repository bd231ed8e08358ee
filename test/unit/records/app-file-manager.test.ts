/*
 * Runs AppFileManager on a fake file system and checks the paths it answers, the bytes stored
 * there and the entries it lists. The manager tests each start with a new file system, clock and
 * manager, so no state passes between them. A save finds a free name and then writes; a listing
 * turns the directories into entries; a download passes an address rule, fetches a body and is
 * then named and stored like a save. Download answers come from a local backend or a stubbed
 * fetch, and failures are read from the returned object.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { allowedDownloadUrl } from '@/backend/download-url-policy';
import { AppFileManager } from '@/records/app-file-manager';
import { DOWNLOAD_TOO_LARGE, DOWNLOAD_URL_EMPTY, DOWNLOAD_URL_REFUSED } from '@/backend/download-bytes';
import { cleanFileName, stripCopyNumber } from '@/records/file-path';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';

/**
 * The fake file system must use this as its documents directory: the expected paths are built on
 * it, and no test sets another one.
 */
const DOCS = '/data/documents';
const RESULTS = `${DOCS}/resultDir`;
const TMP = `${DOCS}/tmpDir`;
const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (data: Uint8Array) => new TextDecoder().decode(data);

describe('file names', () => {
  // Only digits in brackets at the end of the base name count as a copy number, so a(b)(2).jpg
  // loses (2) but keeps (b), and scan(a).jpg stays whole.
  it.each([
    ['scan(2).jpg', 'scan.jpg'],
    ['scan(a).jpg', 'scan(a).jpg'],
    ['scan.jpg', 'scan.jpg'],
    ['a(b)(2).jpg', 'a(b)(2).jpg'],
    ['report(10)', 'report'],
  ])('stripCopyNumber(%s) is %s', (name, stripped) => expect(stripCopyNumber(name)).toBe(stripped));

  // A cleaned name is one path segment: slashes, backslashes, commas, the newline and the NUL
  // become underscores, and a pair of dots becomes one dot. A name with nothing usable, such as ..
  // or blanks, becomes a single underscore instead of an empty string.
  it.each([
    ['../../etc/passwd', '._._etc_passwd'],
    ['a,b.jpg', 'a_b.jpg'],
    ['C:\\temp\\x.docx', 'C:_temp_x.docx'],
    ['line\nbreak\u0000.pdf', 'line_break_.pdf'],
    ['..', '_'],
    ['  ', '_'],
    ['扫描文件20260501120000.jpg', '扫描文件20260501120000.jpg'],
  ])('cleanFileName(%j) is %j', (name, cleaned) => expect(cleanFileName(name)).toBe(cleaned));
});

describe('AppFileManager', () => {
  let fs: FakeAppFileSystem;
  let ui: FakeAppUi;
  let files: AppFileManager;
  let now: number;

  beforeEach(() => {
    fs = new FakeAppFileSystem();
    now = Date.UTC(2026, 4, 1, 8, 0, 0);
    // Every reading moves the clock on by 61 seconds, so files written one after another differ
    // even in a time shown to the minute, and the newest-first order does not rest on ties.
    fs.clock = () => (now += 61_000);
    ui = useFakeAppUi();
    files = new AppFileManager({ fs });
  });

  it('keeps a picture in the documents directory itself, beside the results and temporary directories', async () => {
    expect(await files.saveBytesToDocumentsDir('1700000000000.png', bytes('png'))).toBe(`${DOCS}/1700000000000.png`);
    expect(await files.saveBytesToDocumentsDir('1700000000000.png', bytes('again'))).toBe(`${DOCS}/1700000000000(1).png`);
    expect(textOf(await fs.read(`${DOCS}/1700000000000.png`))).toBe('png');
  });

  // The number starts from a count of the files sharing the base name. With a.jpg present the next
  // is a(1).jpg; the third save asks for a(1).jpg, is stripped to a.jpg, finds two files and
  // becomes a(2).jpg.
  it('gives a taken name the next copy number and never overwrites', async () => {
    const a = await files.saveBytesToTempFile('a.jpg', bytes('1'));
    const b = await files.saveBytesToTempFile('a.jpg', bytes('2'));
    const c = await files.saveBytesToTempFile('a(1).jpg', bytes('3'));
    expect([a, b, c]).toEqual([`${TMP}/a.jpg`, `${TMP}/a(1).jpg`, `${TMP}/a(2).jpg`]);
    // A gap in the sequence: the counted name a(2) is taken, so a(3) is used.
    await fs.remove(`${TMP}/a(1).jpg`);
    expect(await files.saveBytesToTempFile('a.jpg', bytes('4'))).toBe(`${TMP}/a(3).jpg`);
    expect(textOf(await fs.read(`${TMP}/a(2).jpg`))).toBe('3');
    // Every name that begins with the base counts.
    await fs.put(`${RESULTS}/report.docx`);
    await fs.put(`${RESULTS}/report(1).docx`);
    expect(await files.uniqueTargetFile('report.docx', 'resultDir')).toEqual({ file: `${RESULTS}/report(2).docx`, numbered: true });
    expect(await files.uniqueTargetFile('scan(3).jpg', 'emptyDir')).toEqual({ file: `${DOCS}/emptyDir/scan.jpg`, numbered: false });
  });

  it('keeps both of two saves of one name made at once', async () => {
    // The saves start without waiting for one another, so finding a name and writing to it must
    // act as one step. If all three looked first, each would find same.jpg free and the last write
    // would win. The contents are sorted because it does not matter which save gets which name.
    const saved = await Promise.all([1, 2, 3].map((n) => files.saveBytesToTempFile('same.jpg', bytes(String(n)))));
    expect(new Set(saved).size).toBe(3);
    const contents = await Promise.all(saved.map((path) => fs.read(path!).then(textOf)));
    expect(contents.sort()).toEqual(['1', '2', '3']);
  });

  // For a picture the set's directory takes the copy number while the file inside keeps its name.
  // insertScanImage differs: it adds to the set that is named, without making a new one.
  it('stores each picture in a new image set and lists the results newest first', async () => {
    const first = await files.saveFileToResultDir('doc.jpg', bytes('p1'));
    const second = await files.saveFileToResultDir('doc.jpg', bytes('p2'));
    expect([first, second]).toEqual([`${RESULTS}/doc/doc.jpg`, `${RESULTS}/doc(1)/doc.jpg`]);
    expect(files.entries.value.map((entry) => entry.name)).toEqual(['doc(1)', 'doc']);
    expect(await files.insertScanImage('doc', bytes('p3'), 'page.png')).toBe(`${RESULTS}/doc/page.png`);
    await files.saveFileToResultDir('report.pdf', bytes('pdf'));
    // None of these three may be listed: a text file, a picture lying loose in the results
    // directory and an empty directory. They bypass the manager, so initOrUpdate has to read the
    // directory again.
    await fs.put(`${RESULTS}/notes.txt`);
    await fs.put(`${RESULTS}/upper.JPG`);
    await fs.makeDirs(`${RESULTS}/empty`);
    await files.initOrUpdate();
    const listed = files.entries.value.map((entry) => entry.toJson());
    // doc stands before doc(1) although it was made first, because page.png was added to it later.
    // The same picture is its preview, while loadFiles still gives doc.jpg first.
    expect(listed.map((entry) => [entry.name, entry.type])).toEqual([
      ['report', 'pdf'],
      ['doc', 'image'],
      ['doc(1)', 'image'],
    ]);
    expect(listed[1]).toMatchObject({ path: `${RESULTS}/doc`, previewPath: `${RESULTS}/doc/page.png`, fileCount: 1 });
    expect(listed[0]!.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const doc = files.entries.value[1]!;
    expect(await files.loadFiles(doc)).toEqual([`${RESULTS}/doc/doc.jpg`, `${RESULTS}/doc/page.png`]);
    expect(await files.loadFiles(files.entries.value[0]!)).toEqual([`${RESULTS}/report.pdf`]);
  });

  it.each(['png', 'jpg', 'jpeg', 'webp', 'gif'])('a .%s picture gets an image set of its own and is listed as a picture', async (extension) => {
    const path = await files.saveFileToResultDir(`拍照翻译20261227103000.${extension}`, bytes('p'));
    expect(path).toBe(`${RESULTS}/拍照翻译20261227103000/拍照翻译20261227103000.${extension}`);
    await files.initOrUpdate();
    expect(files.entries.value.map((entry) => [entry.name, entry.type, entry.fileCount])).toEqual([['拍照翻译20261227103000', 'image', 1]]);
  });

  it('a listing under way does not drop a file saved meanwhile; a clear waits for a save', async () => {
    await fs.put(`${RESULTS}/old.pdf`);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const list = fs.list.bind(fs);
    // The directory is read before the wait, so the held listing carries a snapshot with old.pdf
    // alone. If that snapshot simply replaced the entries after the release, new.docx would be
    // lost from the list. The original method is bound to fs because it is called on its own from
    // here.
    fs.list = async (dir) => {
      const children = await list(dir);
      if (dir === RESULTS) await held;
      return children;
    };
    const listing = files.initOrUpdate();
    const saving = files.saveFileToResultDir('new.docx', bytes('n'));
    // Lets the save get as far as it can while the listing is still held; otherwise the two might
    // hardly overlap.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([listing, saving]);
    expect(files.entries.value.map((entry) => entry.name)).toEqual(['new', 'old']);
    fs.list = list;
    // The save is deliberately not awaited before the clear. It still answers its path, and the
    // directory is gone afterwards, so the clear ran second; in the other order late.docx would
    // remain.
    const saved = files.saveFileToResultDir('late.docx', bytes('l'));
    await files.clearResultDir();
    expect(await saved).toBe(`${RESULTS}/late.docx`);
    expect(await fs.stat(RESULTS)).toBeNull();
    expect(files.entries.value).toEqual([]);
  });

  it('clears the results directory and its list', async () => {
    await files.saveFileToResultDir('doc.jpg', bytes('p'));
    await files.saveBytesToTempFile('t.jpg', bytes('t'));
    await files.clearResultDir();
    expect(await fs.stat(RESULTS)).toBeNull();
    expect(await fs.stat(`${TMP}/t.jpg`)).not.toBeNull();
    expect(files.entries.value).toEqual([]);
    expect(await files.listResultDir()).toEqual([]);
  });

  it('keeps names from outside input inside the app directories', async () => {
    expect(await files.saveFileToResultDir('../../../outside.docx', bytes('x'))).toBe(`${RESULTS}/._._._outside.docx`);
    expect(await files.saveFileToResultDir('a,b/../c.jpg', bytes('x'))).toBe(`${RESULTS}/a_b_._c/a_b_._c.jpg`);
    expect(await files.insertScanImage('../../tmpDir', bytes('x'), 'p.jpg')).toBe(`${RESULTS}/._._tmpDir/p.jpg`);
    // Checks every node, not just the returned paths. A node passes if it is the root, a leading
    // part of the documents path such as /data, or lies below that directory.
    expect([...fs.nodes.keys()].every((path) => path === '/' || DOCS.startsWith(path) || path.startsWith(`${DOCS}/`))).toBe(true);
  });

  it('answers nothing and leaves no empty image set when a write fails', async () => {
    // The fake fails a single write and then recovers, so the error is set again before the second
    // save. The directory begun for doc.jpg is removed, which leaves the results directory present
    // but empty.
    fs.failWrite = new Error('disk full');
    expect(await files.saveFileToResultDir('doc.jpg', bytes('p'))).toBeNull();
    expect(await fs.list(RESULTS)).toEqual([]);
    fs.failWrite = new Error('disk full');
    expect(await files.saveBytesToTempFile('t.jpg', bytes('t'))).toBeNull();
  });

  // Unlike the ordinary write error above, which becomes null, a full storage rejects from each of
  // these writers, so a caller that only checks for null would miss it.
  it.each<[string, (files: AppFileManager) => Promise<unknown>]>([
    ['a result picture', (files) => files.saveFileToResultDir('doc.jpg', bytes('p'))],
    ['a result document', (files) => files.saveFileToResultDir('doc.docx', bytes('d'))],
    ['a picture added to a set', (files) => files.insertScanImage('set', bytes('p'), 'p.jpg')],
    ['a temporary picture', (files) => files.saveBytesToTempFile('t.jpg', bytes('t'))],
    ['a kept picture', (files) => files.saveBytesToDocumentsDir('1.png', bytes('k'))],
    ['an export', (files) => files.writeExportFile('a.pdf', bytes('%PDF'))],
  ])('a write that finds no room rejects as storage-full and leaves nothing: %s', async (_, write) => {
    await fs.makeDirs(`${RESULTS}/set`);
    const before = [...fs.nodes.keys()];
    fs.failWrite = new DOMException('quota', 'QuotaExceededError');
    await expect(write(files)).rejects.toBeInstanceOf(StorageFullError);
    // New directories, such as the temporary one, may stay; only new files count here. The results
    // directory is held to more: nothing but the set made beforehand may be in it, so a set begun
    // for doc.jpg must be gone.
    expect([...fs.nodes.keys()].filter((path) => !before.includes(path) && fs.nodes.get(path)?.isFile !== false)).toEqual([]);
    expect(await fs.list(RESULTS)).toEqual([expect.objectContaining({ name: 'set', isFile: false })]);
    expect(files.entries.value).toEqual([]);
    // The manager keeps working once there is room again.
    expect(await files.saveBytesToTempFile('t.jpg', bytes('t'))).toBe(`${TMP}/t.jpg`);
  });

  it('fails the lookup without a documents directory; the savers answer nothing', async () => {
    fs.documents = null;
    await expect(files.uniqueTargetFile('a.jpg')).rejects.toThrow('Unable to get application documents directory');
    expect(await files.saveFileToResultDir('a.jpg', bytes('p'))).toBeNull();
    expect(await files.saveBytesToTempFile('a.jpg', bytes('p'))).toBeNull();
  });

  it('owns only files inside its results, temporary and export directories', async () => {
    fs.external = '/sdcard/Documents';
    // A path must still lie inside an owned directory once its dots are resolved:
    // tmpDir/../database.db begins like an owned path but leads out, so comparing prefixes alone
    // would accept it. The results directory itself is no owned file either.
    for (const [path, owned] of [
      [`${RESULTS}/a.docx`, true],
      [`${TMP}/a.jpg`, true],
      ['/sdcard/Documents/resultDir/a.pdf', true],
      [`${DOCS}/database.db`, false],
      [`${TMP}/../database.db`, false],
      ['/sdcard/Documents/a.pdf', false],
      [RESULTS, false],
    ] as const) {
      expect([path, await files.isOwnedFile(path)]).toEqual([path, owned]);
    }
  });

  it('finds export files in the external documents directory, else the app documents directory', async () => {
    expect(await files.resolveExportFile('export.pdf')).toEqual({ file: `${RESULTS}/export.pdf`, numbered: false });
    fs.external = '/sdcard/Documents';
    await fs.put('/sdcard/Documents/resultDir/export.pdf');
    expect(await files.resolveExportFile('export.pdf')).toEqual({ file: '/sdcard/Documents/resultDir/export(1).pdf', numbered: true });
  });

  describe('downloads from the local backend', () => {
    const base = () => `${inject('backendUrl')}/h/main/files`;
    // The development build's rule with the local backend as the app's origin (and an https host nothing answers on).
    const context = () => ({ origin: new URL(inject('backendUrl')).origin, hosts: ['/h/main', 'https://127.0.0.1:1'], native: false });
    const allowsUrl = (url: string) => allowedDownloadUrl(url, context());
    const download = () => new AppFileManager({ fs, allowsUrl });

    it('writes the body into the results directory under the name and suffix, numbered when taken', async () => {
      const manager = download();
      // The suffix takes the place of the .pdf extension. The second name has no extension and
      // leads to the same target, which is taken by then and gets (1).
      const { file: first } = await manager.downloadToResultDir(`${base()}/job.docx`, 'PDF转Word20260501120000.pdf', '.docx');
      const { file: second } = await manager.downloadToResultDir(`${base()}/job.docx`, 'PDF转Word20260501120000', '.docx');
      expect([first, second]).toEqual([`${RESULTS}/PDF转Word20260501120000.docx`, `${RESULTS}/PDF转Word20260501120000(1).docx`]);
      // The local backend serves a real Word document (a zip archive).
      expect(textOf((await fs.read(first!)).subarray(0, 2))).toBe('PK');
    });

    it('leaves no file for an answer other than 200', async () => {
      const manager = download();
      // 204 is a success status but brings no file, so it is treated like the errors. The list
      // below may be null when the results directory was never made, hence the fallback to an
      // empty one.
      for (const status of [404, 500, 204]) {
        // Only logged: the caller shows nothing.
        expect(await manager.downloadToResultDir(`${base()}/status/${status}/x.docx`, 'failed', '.docx')).toEqual({ file: null, failure: null });
      }
      expect((await fs.list(RESULTS)) ?? []).toEqual([]);
    });

    it.each([
      ['an empty address', '', DOWNLOAD_URL_EMPTY],
      ['a blank address', '   ', DOWNLOAD_URL_EMPTY],
      ['plain http elsewhere', 'http://files.example.com/job.docx', DOWNLOAD_URL_REFUSED],
      ['plain http to another port of the backend host', 'http://127.0.0.1:1/h/main/files/job.docx', DOWNLOAD_URL_REFUSED],
      ['a path of the app outside the backend', '/index.html', DOWNLOAD_URL_REFUSED],
      ['a file address', 'file:///data/documents/resultDir/a.docx', DOWNLOAD_URL_REFUSED],
      ['a script address', 'javascript:alert(1)', DOWNLOAD_URL_REFUSED],
    ])('refuses %s before any request, writes nothing and says why', async (_case, url, reason) => {
      const requests: string[] = [];
      // This fetch would answer any address, so an empty request list shows that the rule itself
      // refused. The null listing shows that not even the results directory was created.
      const manager = new AppFileManager({ fs, allowsUrl, fetch: async (input) => (requests.push(String(input)), new Response('page')) });
      expect(await manager.downloadToResultDir(url, 'x', '.docx')).toEqual({ file: null, failure: `下载失败: ${reason}` });
      expect(await manager.downloadExportFile(url, 'x', '.pdf')).toEqual({ file: null, failure: `导出失败: ${reason}` });
      expect(requests).toEqual([]);
      // The file manager shows nothing itself: its caller shows the failure.
      expect(ui.steps).toEqual([]);
      expect(await fs.list(RESULTS)).toBeNull();
    });

    it('the app\'s own rule takes the storage endpoint\'s hosts and, in development, the local backend\'s paths only', async () => {
      const requests: string[] = [];
      // Without allowsUrl the manager's built-in rule decides: it refuses plain http, and https on
      // a host outside the storage endpoint. Only the first address gets as far as a request.
      const manager = new AppFileManager({ fs, fetch: async (input) => (requests.push(String(input)), new Response('doc')) });
      expect((await manager.downloadToResultDir('https://bucket.oss-cn-hangzhou.aliyuncs.com/out/job.docx', 'x', '.docx')).file).toBe(`${RESULTS}/x.docx`);
      expect((await manager.downloadToResultDir('http://bucket.example.com/job.docx', 'y', '.docx')).file).toBeNull();
      expect((await manager.downloadToResultDir('https://bucket.example.com/job.docx', 'w', '.docx')).file).toBeNull();
      expect((await manager.downloadToResultDir('', 'z', '.docx')).file).toBeNull();
      expect(requests).toEqual(['https://bucket.oss-cn-hangzhou.aliyuncs.com/out/job.docx']);
    });

    it('a download that cannot be stored for want of room says the storage-full text and leaves no file', async () => {
      const manager = download();
      fs.failWrite = new DOMException('quota', 'QuotaExceededError');
      // The storage-full text comes without the prefix that other download and export failures
      // carry, and storageFull marks the case for the caller. The error is set twice because each
      // download uses it up.
      expect(await manager.downloadToResultDir(`${base()}/job.docx`, 'x', '.docx')).toEqual({ file: null, failure: STORAGE_FULL_TEXT, storageFull: true });
      fs.failWrite = new DOMException('quota', 'QuotaExceededError');
      expect(await manager.downloadExportFile(`${base()}/job.docx`, 'x', '.docx')).toEqual({ file: null, failure: STORAGE_FULL_TEXT, storageFull: true });
      expect(await fs.list(RESULTS)).toEqual([]);
    });

    it('shows the failure of an unreachable address and writes nothing', async () => {
      const manager = download();
      // The https entry in the rule's hosts lets both addresses through, so these failures come
      // from the connection and not from a refusal.
      expect(await manager.downloadToResultDir('https://127.0.0.1:1/none.docx', 'x', '.docx')).toEqual({ file: null, failure: expect.stringMatching(/^下载失败: ./) });
      expect(await manager.downloadExportFile('https://127.0.0.1:1/none.pdf', 'x')).toEqual({ file: null, failure: expect.stringMatching(/^导出失败: ./) });
      expect(await fs.list(RESULTS)).toBeNull();
    });

    it.each([
      ['declared by its length', () => new Response(new Uint8Array(9))],
      ['streamed without a length', () => new Response(new ReadableStream({ pull: (c) => (c.enqueue(new Uint8Array(4)), undefined) }))],
    ])('stops a body over the size limit (%s) and writes nothing', async (_case, body) => {
      // With a limit of 8, nine bytes are one too many. The stream gives 4 bytes a pull and never
      // closes, so the bytes must be counted while reading: 4, 8, then 12 stops it. Collecting the
      // whole body first would never end.
      const manager = new AppFileManager({ fs, fetch: async () => body(), maxDownloadBytes: 8 });
      expect(await manager.downloadToResultDir('https://bucket.oss-cn-hangzhou.aliyuncs.com/big.docx', 'big', '.docx')).toEqual({ file: null, failure: `下载失败: ${DOWNLOAD_TOO_LARGE}` });
      expect(await fs.list(RESULTS)).toBeNull();
      // The limit is inclusive, so exactly 8 bytes are stored.
      const exact = new AppFileManager({ fs, fetch: async () => new Response(new Uint8Array(8)), maxDownloadBytes: 8 });
      expect((await exact.downloadToResultDir('https://bucket.oss-cn-hangzhou.aliyuncs.com/ok.docx', 'ok', '.docx')).file).toBe(`${RESULTS}/ok.docx`);
    });

    it('cleans a suffix and name from the server before they become a path', async () => {
      const manager = download();
      // The name part becomes ._a_b and the suffix part _._._x.docx, so together they stay one
      // segment.
      const { file } = await manager.downloadToResultDir(`${base()}/job.docx`, '../a,b', '/../../x.docx');
      expect(file).toBe(`${RESULTS}/._a_b_._._x.docx`);
      // With no suffix given, the extension comes from the path of the address, and the query
      // after it is left out.
      expect((await manager.downloadExportFile(`${base()}/report.pdf?sig=1`, '导出')).file).toBe(`${RESULTS}/导出.pdf`);
    });
  });
});
