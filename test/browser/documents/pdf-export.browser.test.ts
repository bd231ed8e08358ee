/*
 * Builds PDFs from canvas-painted pictures stored as temp files, then checks the page sizes, image
 * placement, export names and UI steps that result. One AppFileManager over one OPFS root serves
 * each test, so exports of earlier tests stay on disk until afterAll; tests that expect no output
 * therefore compare directory counts before and after. beforeEach puts this manager and file
 * system in place of the app's own, and the fake UI records toasts, dialogs and shares in call
 * order.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { AppFileManager } from '@/records/app-file-manager';
import { buildPdfFile, EXPORT_PDF_FAILED, EXPORT_STORAGE_REASON, exportPicturesWithPermission } from '@/documents/pdf-export';
import { A4_HEIGHT, A4_WIDTH } from '@/documents/pdf-page-layout';
import { openPdf, pdfPageCount } from '@/documents/pdf-reader';
import { appLogger } from '@/base/app-logger';
import { appFileSystemPlatform, opfsAppFileSystem } from '@/platform/app-file-system';
import { replaceAppService } from '../../support/app-services';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';

// The PDF export with the real worker, pdf-lib and OPFS files in a tree of this run's own; the
// written files are read back with pdf-lib and drawn with pdfjs.
const run = `pdf${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
const files = new AppFileManager({ fs });
let ui: FakeAppUi;

/**
 * Paints one flat colour whose blue (160) and red (20) lie well clear of the limits blueRows tests
 * (above 120 and below 80), so lossy JPEG or WebP encoding cannot push a pixel over them.
 */
async function picture(width: number, height: number, type: 'image/jpeg' | 'image/png' | 'image/webp'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(20, 40, 160)';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

async function stored(name: string, bytes: Uint8Array): Promise<string> {
  return (await files.saveBytesToTempFile(name, bytes))!;
}

const exportDir = async () => `${await files.exportBaseDir()}/resultDir`;
const read = async (file: string) => PDFDocument.load(await fs.read(file));

/** The first page drawn by pdfjs at one pixel per point: which rows hold the picture's blue. */
async function blueRows(bytes: Uint8Array): Promise<{ first: number; last: number; height: number; leftBlue: boolean }> {
  const { document, close } = await openPdf(bytes);
  try {
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    // Rounding the viewport is why an A4 page, 841.89 pt high, gives the 842 rows the A4 test
    // expects. The global document is reached through window because the local name holds the
    // pdfjs document.
    const canvas = Object.assign(window.document.createElement('canvas'), { width: Math.round(viewport.width), height: Math.round(viewport.height) });
    await page.render({ canvas, viewport }).promise;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Four bytes a pixel in RGBA order: offset 2 is blue, offset 0 red. White paper has high blue
    // too, so the low red is what tells the picture from the page.
    const blueAt = (x: number, y: number) => pixels[(y * canvas.width + x) * 4 + 2]! > 120 && pixels[(y * canvas.width + x) * 4]! < 80;
    const middle = Math.floor(canvas.width / 2);
    // Only the centre column is scanned, which is enough for a centred picture. With no blue in
    // it, first and last are both -1.
    const rows = [...Array(canvas.height).keys()].filter((y) => blueAt(middle, y));
    return { first: rows[0] ?? -1, last: rows.at(-1) ?? -1, height: canvas.height, leftBlue: blueAt(0, Math.floor(canvas.height / 2)) };
  } finally {
    // Runs after a failed render too, so a broken page leaves no pdfjs document open for the tests
    // that follow.
    await close();
  }
}

/** The place the page's content stream draws its image at (the "cm"s between "q" and "Do", combined). */
async function imagePlacement(file: string): Promise<number[]> {
  const { document, close } = await openPdf(await fs.read(file));
  try {
    const page = await document.getPage(1);
    const { fnArray, argsArray } = await page.getOperatorList();
    const { OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const paint = fnArray.indexOf(OPS.paintImageXObject);
    let matrix = [1, 0, 0, 1, 0, 0];
    // Starts at the nearest save before the first image, so transforms belonging to earlier
    // drawing are left out.
    for (let i = fnArray.lastIndexOf(OPS.save, paint); i < paint; i++) {
      if (fnArray[i] !== OPS.transform) continue;
      const [a, b, c, d, e, f] = argsArray[i] as number[];
      const [A, B, C, D, E, F] = matrix as [number, number, number, number, number, number];
      // The newer transform applies first and the one gathered so far after it. For example a
      // shift by (0, 24.09) followed by a scale of 595.28 × 793.7 combines to [595.28, 0, 0,
      // 793.7, 0, 24.09]; multiplied the other way round, the shift would be scaled as well.
      matrix = [a! * A + b! * C, a! * B + b! * D, c! * A + d! * C, c! * B + d! * D, e! * A + f! * C + E, e! * B + f! * D + F];
    }
    // Adding 0 turns a -0 into 0, which toEqual would otherwise report as a difference.
    return matrix.map((value) => Math.round(value * 100) / 100 + 0);
  } finally {
    await close();
  }
}

beforeEach(() => {
  ui = useFakeAppUi();
  replaceAppService(AppFileManager, () => files);
  appFileSystemPlatform.use(fs);
});

afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  appFileSystemPlatform.reset();
  // A failed removal is swallowed, so leftover files cannot fail a run whose tests passed.
  await fs.remove(`/${run}`).catch(() => false);
});

describe('PDF export', () => {
  it('a 1200 × 1600 JPEG on a natural page fills its 1200 × 1600 pt; the image stream is the file itself', async () => {
    const jpeg = await picture(1200, 1600, 'image/jpeg');
    const info = vi.spyOn(appLogger, 'info');
    const file = (await buildPdfFile([await stored('page.jpg', jpeg)], '自然.pdf'))!;
    expect(file).toBe(`${await exportDir()}/自然.pdf`);
    const pdf = await read(file);
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([{ width: 1200, height: 1600 }]);
    expect(await imagePlacement(file)).toEqual([1200, 0, 0, 1600, 0, 0]);
    // Entries are [reference, object] pairs. PDFName.of hands out one shared instance per name, so
    // comparing with === works.
    const images = pdf.context.enumerateIndirectObjects().filter(([, object]) => object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    expect(images).toHaveLength(1);
    expect((images[0]![1] as PDFRawStream).contents).toEqual(jpeg);
    expect(info.mock.calls.map(([text]) => text)).toEqual(expect.arrayContaining(['image size: 1200x1600', `pdf file path: ${file}`]));
  });

  it('on A4 the portrait picture is 595.28 × 793.70 pt between 24.09-pt bands; a landscape one fits the width, centred', async () => {
    const portrait = await stored('p.jpg', await picture(1200, 1600, 'image/jpeg'));
    const landscape = await stored('l.jpg', await picture(1600, 1000, 'image/jpeg'));
    const file = (await buildPdfFile([portrait, landscape], 'A4.pdf', { fitA4: true }))!;
    const pdf = await read(file);
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([
      { width: A4_WIDTH, height: A4_HEIGHT },
      { width: A4_WIDTH, height: A4_HEIGHT },
    ]);
    // The width decides the scale: 595.28 × 1600 / 1200 ≈ 793.7 pt high, which leaves (841.89 −
    // 793.7) / 2 ≈ 24.09 pt above and below.
    expect(await imagePlacement(file)).toEqual([595.28, 0, 0, 793.7, 0, 24.09]);
    const drawn = await blueRows(await fs.read(file));
    expect(drawn.height).toBe(842);
    expect(Math.abs(drawn.first - 24)).toBeLessThanOrEqual(1);
    // The picture ends at 24.09 + 793.7 ≈ 817.8, so row 817 is the last one it touches; one row of
    // slack allows for blended edges.
    expect(Math.abs(drawn.last - 817)).toBeLessThanOrEqual(1);

    // The second page: 1600 × 1000 scaled to the width, 372.05 pt high, centred.
    const single = await PDFDocument.create();
    // blueRows draws page 1 only, so the landscape page is copied into a document of its own.
    const [second] = await single.copyPages(pdf, [1]);
    single.addPage(second);
    const landscapeDrawn = await blueRows(await single.save());
    expect(landscapeDrawn.leftBlue).toBe(true);
    expect(Math.abs(landscapeDrawn.first - (A4_HEIGHT - 372.05) / 2)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(landscapeDrawn.last - (A4_HEIGHT + 372.05) / 2)).toBeLessThanOrEqual(1.5);
  });

  it('a PNG kept under ".jpg" and a WebP export; the count of pages is read back', async () => {
    // The name says JPEG while the bytes are PNG, so the export has to go by the content to get
    // this page right.
    const png = await stored('edited.jpg', await picture(300, 200, 'image/png'));
    // PDF has no image filter for WebP, so this picture cannot be embedded as it is and must be
    // converted on the way.
    const webp = await stored('other.webp', await picture(200, 300, 'image/webp'));
    const file = (await buildPdfFile([png, webp], '混合.pdf'))!;
    const pdf = await read(file);
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([
      { width: 300, height: 200 },
      { width: 200, height: 300 },
    ]);
    expect(await pdfPageCount(await fs.read(file))).toBe(2);
  });

  it('an unreadable picture fails the export with its message and writes no file', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const good = await stored('good.jpg', await picture(100, 100, 'image/jpeg'));
    const broken = await stored('broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const text = await stored('notes.jpg', new TextEncoder().encode('this is no picture'));
    // list may give nothing when the directory is not there yet; that counts as 0 files.
    const before = (await fs.list(await exportDir()))?.length ?? 0;
    // The good picture comes first, so the failure strikes after one page could already be made,
    // and still no partial PDF may be left.
    expect(await buildPdfFile([good, broken], '坏.pdf')).toBeNull();
    expect(await buildPdfFile([text], '坏.pdf')).toBeNull();
    expect(await buildPdfFile([`${good}.gone`], '坏.pdf')).toBeNull();
    expect(ui.steps).toEqual([
      ['toast', EXPORT_PDF_FAILED],
      ['toast', EXPORT_PDF_FAILED],
      ['toast', EXPORT_PDF_FAILED],
    ]);
    expect((await fs.list(await exportDir()))?.length ?? 0).toBe(before);
    expect(EXPORT_PDF_FAILED).toBe('导出pdf失败，请重试');
  });

  it('"合同.pdf" twice gives "合同.pdf" and "合同(1).pdf"; a title with "/" stays inside the export directory', async () => {
    const page = await stored('c.jpg', await picture(50, 50, 'image/jpeg'));
    const dir = await exportDir();
    expect(await buildPdfFile([page], '合同.pdf')).toBe(`${dir}/合同.pdf`);
    expect(await buildPdfFile([page], '合同.pdf')).toBe(`${dir}/合同(1).pdf`);
    const cleaned = (await buildPdfFile([page], '../季度/报告.pdf'))!;
    // Whatever precedes the last slash must be the export directory itself, so the slashes inside
    // the title must not survive as path separators.
    expect(cleaned.slice(0, cleaned.lastIndexOf('/'))).toBe(dir);
    expect(cleaned).not.toContain('..');
    expect(await fs.stat(cleaned)).toMatchObject({ isFile: true });
  });

  it('"导出PDF" asks for storage, shows "导出中" and shares the file with "分享" and "导出PDF"; an empty choice is told', async () => {
    const page = await stored('s.jpg', await picture(60, 80, 'image/jpeg'));
    await exportPicturesWithPermission([], '空.pdf', true);
    expect(ui.steps).toEqual([['toast', '请先选择图片']]);
    // Emptied in place, so the next comparison sees only the steps of the next export.
    ui.steps.length = 0;
    await exportPicturesWithPermission([page], '分享.pdf', true);
    // The dialog is hidden before the share sheet opens; the order of the steps is part of the
    // check.
    expect(ui.steps).toEqual([['storage', EXPORT_STORAGE_REASON], ['loadingDialog', '导出中'], ['hideLoadingDialog'], ['share', [`${await exportDir()}/分享.pdf`], '分享', '导出PDF']]);
    ui.steps.length = 0;
    ui.grantPermissions = false;
    await exportPicturesWithPermission([page], '拒绝.pdf', true);
    // A refused permission ends the export before the loading dialog, and no toast follows.
    expect(ui.steps).toEqual([['storage', EXPORT_STORAGE_REASON]]);
  });

  it.each([
    ['while its pictures are read, which terminates the worker', 'read'],
    ['just as the worker answers', 'answer'],
  ] as const)('an export whose page is left %s writes no file and tells nothing', async (_, when) => {
    const pages = await Promise.all([1, 2, 3].map(async (n) => stored(`left${n}.jpg`, await picture(400, 300, 'image/jpeg'))));
    const leaving = new AbortController();
    // Spied on the prototype because the export creates its worker itself and the test never holds
    // the instance.
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const error = vi.spyOn(appLogger, 'error');
    if (when === 'read') {
      // The real method is bound before the spy replaces it; calling fs.read from inside the mock
      // would call the mock again.
      const read = fs.read.bind(fs);
      vi.spyOn(fs, 'read').mockImplementation((path) => (leaving.abort(), read(path)));
    } else {
      const info = appLogger.info.bind(appLogger);
      // Aborts at the "image size" log line and still logs it, which hits the moment between the
      // worker's answer and the writing of the file.
      vi.spyOn(appLogger, 'info').mockImplementation((message, ...rest) => (String(message).startsWith('image size') && leaving.abort(), info(message, ...rest)));
    }
    const before = (await fs.list(await exportDir()))?.length ?? 0;
    await exportPicturesWithPermission(pages, '离开.pdf', false, { signal: leaving.signal });
    expect(ui.steps).toEqual([['storage', EXPORT_STORAGE_REASON], ['loadingDialog', '导出中'], ['hideLoadingDialog']]);
    expect((await fs.list(await exportDir()))?.length ?? 0).toBe(before);
    // Leaving the page counts as a cancellation: the dialog is closed, but nothing is toasted or
    // logged as an error.
    expect(error).not.toHaveBeenCalled();
    expect(terminate).toHaveBeenCalledOnce();
    // Three pages were given, yet one read happened: the abort during the first keeps the other
    // two from being read.
    if (when === 'read') expect(fs.read).toHaveBeenCalledOnce();
  });
});

describe('PDF page count', () => {
  it('is -1 for bytes that are no PDF', async () => {
    // A PDF header alone is not enough. Unparsable and empty input are both reported as -1 instead
    // of a rejected promise.
    expect(await pdfPageCount(new TextEncoder().encode('%PDF-1.7 but nothing after'))).toBe(-1);
    expect(await pdfPageCount(new Uint8Array())).toBe(-1);
  });
});
