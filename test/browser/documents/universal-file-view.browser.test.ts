/*
 * Mounts UniversalFileView on fixture files and checks what each kind puts on the page, then tests
 * the loading underneath it: useFileContent must abort a load it drops, and readTableFile must
 * stop at its signal. show mounts the view in a phone-sized host, after which tests poll textOf
 * and stateOf because loading is asynchronous. The variables app and host track the latest mounted
 * view only, so a test that shows several files unmounts the earlier ones itself and afterEach
 * clears up the last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref, type App } from 'vue';
import { userEvent } from 'vitest/browser';
import { Document, HeadingLevel, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from 'docx';
import * as XLSX from '@e965/xlsx';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { appLogger } from '@/base/app-logger';
import { WorkerAbortError } from '@/app/worker-bridge';
import { isCancelError } from '@/base/error-message';
import UniversalFileView from '@/documents/file-view/UniversalFileView.vue';
import { readTableFile } from '@/documents/file-view/table-file';
import { useFileContent } from '@/documents/file-view/use-file-bytes';
import { pdfPageCount } from '@/documents/pdf-reader';
import { storedTestFiles } from '../../support/stored-test-files';

// Each kind of file in the viewer, on fixtures made here and stored in OPFS (a tree of this run's own).
const { fs, dir, store } = storedTestFiles('view');
const POLL = { timeout: 20_000, interval: 50 };

let app: App | null = null;
let host: HTMLElement;

function show(file: string): HTMLElement {
  // The fixed size underlies later numbers: the row limit of the CSV test follows from the 700 px
  // height.
  host = Object.assign(document.createElement('div'), { style: 'width: 375px; height: 700px; position: relative' });
  document.body.appendChild(host);
  app = createApp(UniversalFileView, { file, padding: '32px', backgroundColor: '#ffffff' });
  app.mount(host);
  return host;
}

/** The view's text, shadow roots included. */
function textOf(element: Element | ShadowRoot): string {
  // textContent stops at shadow roots, and the Word and Markdown views render inside one, so the
  // walk enters each shadow root itself before the element's own children.
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
    else if (node instanceof Element) text += (node.shadowRoot ? textOf(node.shadowRoot) : '') + textOf(node);
  }
  return text;
}

/**
 * A view without the state attribute counts as ready, and so does one that has rendered nothing
 * yet. A check for "ready" therefore needs a second condition on the content.
 */
const stateOf = (root: HTMLElement) => root.querySelector('[data-file-view-state]')?.getAttribute('data-file-view-state') ?? 'ready';
const blob = async (value: Blob) => new Uint8Array(await value.arrayBuffer());

async function docx(): Promise<Uint8Array> {
  const cell = (text: string) => new TableCell({ children: [new Paragraph(text)] });
  const document = new Document({
    sections: [
      {
        children: [
          new Paragraph({ text: '季度报告标题', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ children: [new TextRun('正文第一段')] }),
          new Table({ rows: [new TableRow({ children: [cell('表头甲'), cell('表头乙')] }), new TableRow({ children: [cell('单元一'), cell('单元二')] })] }),
        ],
      },
    ],
  });
  return blob(await Packer.toBlob(document));
}

function xlsx(): Uint8Array {
  const book = XLSX.utils.book_new();
  // Two sheets with different text, so a click on the second tab has a visible effect.
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['名称', '数量'], ['苹果', 3]]), '第一页');
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['第二页内容']]), '第二页');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

async function twoPagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  // pdf-lib measures y from the bottom edge, so 350 on a 400 pt page puts the label near the top.
  for (const label of ['page one', 'page two']) pdf.addPage([300, 400]).drawText(label, { x: 20, y: 350, size: 18, font });
  return pdf.save();
}

/** A short VP8 clip in a Matroska file, recorded from a canvas. */
async function mkvClip(): Promise<Uint8Array> {
  const canvas = Object.assign(document.createElement('canvas'), { width: 160, height: 90 });
  document.body.appendChild(canvas);
  const context = canvas.getContext('2d')!;
  // A rate of 0 captures nothing by itself; a frame enters the stream only when requestFrame is
  // called, which keeps the recording in step with the drawing loop.
  const stream = canvas.captureStream(0);
  const [track] = stream.getVideoTracks() as CanvasCaptureMediaStreamTrack[];
  const recorder = new MediaRecorder(stream, { mimeType: 'video/x-matroska;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is set before stop is called. MediaRecorder delivers its last data before the stop
  // event, so chunks is complete once this promise resolves.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  // Twenty frames 40 ms apart give a clip of roughly 0.8 s, with the red value moving from 0 to
  // 190 so that the frames differ.
  for (let frame = 0; frame < 20; frame++) {
    context.fillStyle = `rgb(${frame * 10}, 80, 160)`;
    context.fillRect(0, 0, 160, 90);
    track!.requestFrame();
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  recorder.stop();
  await stopped;
  canvas.remove();
  return blob(new Blob(chunks));
}

afterEach(() => {
  app?.unmount();
  // Cleared so that a later test which never mounts an app does not unmount this one a second
  // time.
  app = null;
  host?.remove();
  vi.restoreAllMocks();
});

describe('UniversalFileView', () => {
  it('a DOCX (named ".DOCX") shows its heading and table through the Word view', async () => {
    const root = show(await store('报告.DOCX', await docx()));
    await expect.poll(() => textOf(root), POLL).toContain('季度报告标题');
    expect(root.querySelector('[data-file-kind="word"]')).not.toBeNull();
    expect(textOf(root)).toContain('单元二');
    // Selectors on the host do not reach into a shadow root, so the rendered page is queried
    // through its own.
    const shadow = root.querySelector('[data-file-kind="word"] .markup-file-view__page')!.shadowRoot!;
    expect(shadow.querySelectorAll('table td').length).toBe(4);
    // The text runs across most of a phone-wide page, not in the column left by an inch of margin a side.
    const page = shadow.querySelector<HTMLElement>('section.docx')!;
    const { paddingLeft, paddingRight } = getComputedStyle(page);
    // clientWidth includes the padding, so both sides are taken off to get the text width. On a
    // page 375 px wide, two 96 px inches would leave 183 px, about 49%, far below the 85% asked
    // for.
    expect(page.clientWidth - parseFloat(paddingLeft) - parseFloat(paddingRight)).toBeGreaterThan(page.clientWidth * 0.85);
  });

  it('an XLSX shows each sheet by its tab; a CSV keeps quoted commas and Chinese text', async () => {
    const root = show(await store('表格.xlsx', xlsx()));
    await expect.poll(() => textOf(root), POLL).toContain('苹果');
    const tabs = [...root.querySelectorAll<HTMLButtonElement>('.table-file-view__sheet')];
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['第一页', '第二页']);
    tabs[1]!.click();
    await expect.poll(() => textOf(root), POLL).toContain('第二页内容');
    // The second show overwrites app, so this view must be unmounted while it can still be
    // reached.
    app!.unmount();

    // Covers both quoting rules of CSV: a comma inside quotes stays in its cell, and a doubled
    // quote becomes a single one.
    const csv = show(await store('名单.csv', new TextEncoder().encode('姓名,地址\n张三,"北京市,海淀区"\n李四,"上海, ""浦东"""\n')));
    await expect.poll(() => [...csv.querySelectorAll('.table-file-view__row')].map((row) => [...row.children].map((cell) => cell.textContent)), POLL).toEqual([
      ['姓名', '地址'],
      ['张三', '北京市,海淀区'],
      ['李四', '上海, "浦东"'],
    ]);
  });

  it('a 10,000-row CSV puts only about two screens of rows into the page', async () => {
    const text = ['序号,内容', ...Array.from({ length: 10_000 }, (_, i) => `${i},第${i}行`)].join('\n');
    const root = show(await store('大表.csv', new TextEncoder().encode(text)));
    // Waits for a first row, because the upper limit checked next would also hold for a view that
    // is still empty.
    await expect.poll(() => root.querySelectorAll('.table-file-view__row').length, POLL).toBeGreaterThan(0);
    // 700 px less the padding, 36 px a row: about 18 rows a screen, a few more beside.
    expect(root.querySelectorAll('.table-file-view__row').length).toBeLessThanOrEqual(40);
    const scroller = root.querySelector<HTMLElement>('.table-file-view__scroller')!;
    // Jumps 180,000 px down in one step, so the rows there can only appear if the view works out
    // its window from the scroll position.
    scroller.scrollTop = 36 * 5000;
    scroller.dispatchEvent(new Event('scroll'));
    await expect.poll(() => textOf(root), POLL).toContain('第5000行');
    // The limit has to hold after the jump too: rows scrolled past must leave the page instead of
    // piling up.
    expect(root.querySelectorAll('.table-file-view__row').length).toBeLessThanOrEqual(40);
  });

  it('Markdown renders, but its script never runs and its image handler never fires; links open nothing', async () => {
    // The markup below sets these window flags if any of its code runs; undefined means that it
    // did not.
    const flags = window as unknown as { mdScript?: boolean; mdHandler?: boolean };
    const markdown = '# 说明标题\n\n正文 **加粗**\n\n<script>window.mdScript = true</script>\n\n<img src="x" onerror="window.mdHandler = true">\n\n[链接](javascript:alert(1)) ![远程](https://example.com/a.png)\n';
    const root = show(await store('说明.md', new TextEncoder().encode(markdown)));
    await expect.poll(() => textOf(root), POLL).toContain('说明标题');
    const shadow = root.querySelector('[data-file-kind="md"] .markup-file-view__page')!.shadowRoot!;
    expect(shadow.querySelector('h1')?.textContent).toBe('说明标题');
    expect(shadow.querySelector('strong')?.textContent).toBe('加粗');
    // One selector for the four things that must be gone: the script, the inline handler, the
    // remote picture and the link target.
    expect(shadow.querySelector('script, img[onerror], img[src^="http"], a[href]')).toBeNull();
    // A failed image reports its error asynchronously, so the handler gets 300 ms in which it
    // could fire before the flags are read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([flags.mdScript, flags.mdHandler]).toEqual([undefined, undefined]);
  });

  it('a two-page PDF draws its pages as they come into view; its page count is 2, and -1 for bytes that are no PDF', async () => {
    const bytes = await twoPagePdf();
    expect(await pdfPageCount(bytes)).toBe(2);
    expect(await pdfPageCount(new TextEncoder().encode('no pdf'))).toBe(-1);
    const root = show(await store('两页.pdf', bytes));
    await expect.poll(() => root.querySelectorAll('canvas[data-page]').length, POLL).toBe(2);
    // The presence of a canvas does not show that it was painted, so the drawn mark of page 1 is
    // awaited separately.
    await expect.poll(() => root.querySelector('canvas[data-page="1"]')?.hasAttribute('data-drawn'), POLL).toBe(true);
    // The PDF has no padding: its pages span the whole width.
    expect(root.querySelector<HTMLElement>('.universal-file-view')!.style.padding).toBe('0px');
  });

  it('GBK text decodes; a picture shows; a TIFF, a ".doc", a missing file give the error state; no extension is not supported', async () => {
    // "你好，中文" in GBK: not valid UTF-8.
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0xa3, 0xac, 0xd6, 0xd0, 0xce, 0xc4]);
    let root = show(await store('旧.txt', gbk));
    await expect.poll(() => textOf(root), POLL).toContain('你好，中文');
    app!.unmount();

    const canvas = new OffscreenCanvas(40, 30);
    canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
    root = show(await store('图.PNG', await blob(await canvas.convertToBlob({ type: 'image/png' }))));
    // complete is undefined until the image element exists, which keeps the poll going. It is also
    // true for an image that failed, hence the state check beside it.
    await expect.poll(() => root.querySelector<HTMLImageElement>('.image-file-view__img')?.complete && stateOf(root), POLL).toBe('ready');
    app!.unmount();

    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // The last name is never stored, so it stands for a missing file; the other two exist but hold
    // content that cannot be shown.
    for (const name of ['扫描.tiff', '旧版.doc', '不存在.docx']) {
      if (name !== '不存在.docx') await store(name, new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 2, 3]));
      root = show(`${dir}/${name}`);
      await expect.poll(() => stateOf(root), POLL).toBe('error');
      expect(textOf(root)).toContain('文件无法打开');
      app!.unmount();
    }
    expect(errors).toHaveBeenCalled();

    root = show(await store('下载', new Uint8Array([1])));
    // Checked without polling: the message is already there when mounting returns, with no load to
    // wait for.
    expect(textOf(root)).toContain('文件类型不支持');
  });

  it('a VP8 clip in ".mkv" shows its first frame with the play icon, played from the stored file without reading it whole; a tap plays and pauses', { timeout: 60_000 }, async () => {
    const path = await store('片段.mkv', await mkvClip());
    // Spied only after the clip is stored, so the count covers the view's own reads.
    const read = vi.spyOn(fs, 'read');
    const root = show(path);
    await expect.poll(() => root.querySelector('[data-video-play]') !== null, POLL).toBe(true);
    expect(read).not.toHaveBeenCalled();
    const video = root.querySelector<HTMLVideoElement>('video')!;
    // The width is known only once the browser has parsed the clip's metadata, so 160 shows that
    // the recorded video itself was opened.
    expect(video.videoWidth).toBe(160);
    // A real tap: the browser plays only after the user's gesture.
    await userEvent.click(root.querySelector<HTMLElement>('.video-file-view__frame')!);
    await expect.poll(() => !video.paused && root.querySelector('[data-video-play]') === null, POLL).toBe(true);
    await userEvent.click(root.querySelector<HTMLElement>('.video-file-view__frame')!);
    await expect.poll(() => video.paused && root.querySelector('[data-video-play]') !== null, POLL).toBe(true);
  });
});

describe('a file view that goes or moves on', () => {
  it('aborts the signal of the load it drops: on a new file, and when the view leaves', async () => {
    const first = await store('一.csv', new TextEncoder().encode('a'));
    const second = await store('二.csv', new TextEncoder().encode('b'));
    const loads: { path: string; signal: AbortSignal }[] = [];
    // The path is a ref, so assigning to it makes the composable start a new load in the same
    // component.
    const shown = ref(first);
    const Probe = defineComponent({
      setup() {
        // Loads that never end, as a worker job still running.
        useFileContent(
          () => shown.value,
          (_bytes, path, signal) => (loads.push({ path, signal }), new Promise<never>(() => {})),
        );
        return () => h('div');
      },
    });
    host = document.body.appendChild(document.createElement('div'));
    app = createApp(Probe);
    app.mount(host);
    await expect.poll(() => loads.length, POLL).toBe(1);
    shown.value = second;
    await expect.poll(() => loads.length, POLL).toBe(2);
    // Moving on aborts the first signal while the second stays live; that one is aborted only by
    // the unmount below.
    expect(loads.map(({ path, signal }) => [path, signal.aborted])).toEqual([
      [first, true],
      [second, false],
    ]);
    app.unmount();
    // Set to null because afterEach would otherwise unmount the same app again.
    app = null;
    expect(loads[1]!.signal.aborted).toBe(true);
  });

  it("a spreadsheet read ended by its signal rejects at once as cancelled and terminates the read's worker", async () => {
    // 200,000 rows keep the worker busy well beyond the 50 ms wait, so the abort meets a read
    // still in progress.
    const rows = Array.from({ length: 200_000 }, (_, i) => `第${i}行,${i},"说明,${i}"`).join('\n');
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const controller = new AbortController();
    // Catching here turns the rejection into a value: it cannot surface as unhandled during the
    // wait. Had the read finished, error would hold the table and the type check would fail.
    const read = readTableFile(new TextEncoder().encode(rows), 'csv', controller.signal).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const at = performance.now();
    controller.abort();
    const error = await read;
    // The bound shows that the rejection comes from the abort itself and does not wait for the
    // parsing to end.
    expect(performance.now() - at).toBeLessThan(200);
    expect([error instanceof WorkerAbortError, isCancelError(error)]).toEqual([true, true]);
    expect(terminate).toHaveBeenCalledOnce();
  });
});
