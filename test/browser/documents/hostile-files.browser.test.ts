/*
 * Gives the document viewer difficult files and checks that it shows them without network requests
 * or ends in a clear message. Files go through the shared test store, and `mount` puts the viewer
 * on the page, where the tests poll its shadow root or its state attribute. The size tests also
 * time the viewer and measure how long the page was blocked. Each test leaves its app and host in
 * module variables for afterEach to remove.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { PDFDocument } from 'pdf-lib';
import { appLogger } from '@/base/app-logger';
import UniversalFileView from '@/documents/file-view/UniversalFileView.vue';
import { storedTestFiles } from '../../support/stored-test-files';
import { wordFile } from '../../support/zip-file';

// Files crafted against the viewer: Word files that would fetch an address show with no request
// leaving; files too large to read whole end in a message at once, the page answering all along.
const { store } = storedTestFiles('hostile');
const POLL = { timeout: 20_000, interval: 50 };

let app: App | null = null;
let host: HTMLElement | null = null;

function mount(file: string): HTMLElement {
  host = Object.assign(document.createElement('div'), { style: 'width: 375px; height: 700px; position: relative' });
  document.body.appendChild(host);
  app = createApp(UniversalFileView, { file });
  app.mount(host);
  return host;
}

async function show(name: string, bytes: Uint8Array): Promise<ShadowRoot> {
  mount(await store(name, bytes));
  // The Word page is drawn inside a shadow root, which the host's own `textContent` does not
  // include. Every step is optional because the page appears only after loading.
  const page = (): ShadowRoot | null | undefined => host?.querySelector('[data-file-kind="word"] .markup-file-view__page')?.shadowRoot;
  // Waiting for this text makes sure the document was rendered; otherwise a page that never loaded
  // would pass the checks for no requests.
  await expect.poll(() => page()?.textContent ?? '', POLL).toContain('有底纹的段落');
  return page()!;
}

/** Requests this page made to an address holding `probe`. */
const requestsTo = (probe: string): string[] => performance.getEntriesByType('resource').flatMap((entry) => (entry.name.includes(probe) ? [entry.name] : []));

/**
 * The paragraph has no shading of its own. It names the style Shaded, so the crafted fill can
 * reach it only through the style sheet.
 */
const paragraph = '<w:p><w:pPr><w:pStyle w:val="Shaded"/></w:pPr><w:r><w:t>有底纹的段落</w:t></w:r></w:p>';

afterEach(() => {
  app?.unmount();
  app = null;
  host?.remove();
  vi.restoreAllMocks();
});

describe('a Word file whose shading carries an address', () => {
  it.each([
    { name: 'an image set', fill: (probe: string) => `FFFFFF;background-image:image-set(&quot;${probe}&quot; 1x)` },
    { name: 'a CSS-escaped url', fill: (probe: string) => `FFFFFF;background-image:\\75 rl(${probe})` },
    { name: 'an escaped url in a custom property the shading then uses', fill: (probe: string) => `FFFFFF;--shade:\\75 rl(${probe});background-image:var(--shade)` },
  ].map(({ name, fill }) => ({
    name,
    // The paragraph style's shading goes into the view's style element as text.
    file: (probe: string) => wordFile(paragraph, `<w:style w:type="paragraph" w:styleId="Shaded"><w:name w:val="Shaded"/><w:pPr><w:shd w:val="clear" w:color="auto" w:fill="${fill(probe)}"/></w:pPr></w:style>`),
  })))('$name sends no request', async ({ file }) => {
    // Random for each case, so a request recorded earlier in the same page cannot be taken for one
    // of this case. Being on the page's own origin, it needs no outside server.
    const probe = `${location.origin}/leak-probe-${Math.random().toString(36).slice(2)}.png`;
    const page = await show('底纹.docx', await file(probe));
    const shaded = [...page.querySelectorAll('p')].find((element) => element.textContent?.includes('有底纹的段落'))!;
    // Given a moment to load what it would: the paragraph is laid out, its background image none.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(getComputedStyle(shaded).backgroundImage).toBe('none');
    expect(requestsTo(probe)).toEqual([]);
    // Stricter than the request check: the address may not remain anywhere in the styles or the
    // markup, even where the browser would not load it.
    expect([...page.querySelectorAll('style')].map((style) => style.textContent).join('') + page.innerHTML).not.toContain('leak-probe');
  });
});

/** The longest the page went without running a timer, from now until `stop`. */
function watchTheLongestStall(): () => number {
  // A timer due every 20 ms notes the gap since its last run. If the page is blocked for 300 ms,
  // the next run comes late and records a gap of about 300.
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 20);
  return () => {
    clearInterval(timer);
    // Adds the stretch since the last tick, as a block that lasted until now has not been seen by
    // the timer yet.
    return Math.max(longest, performance.now() - last);
  };
}

describe('a file too large to read whole', () => {
  const MB = 1024 * 1024;
  it.each([
    {
      name: 'a Word file of 400,000 paragraphs',
      // The empty paragraphs are six characters each, about 2.4 MB of XML in all. The difficulty
      // lies in the number of elements, not in the size of the file.
      file: () => wordFile('<w:p><w:r><w:t>一段</w:t></w:r></w:p>' + '<w:p/>'.repeat(400_000), '', { deflate: true }),
    },
    {
      name: 'a Word file whose zip inflates to 200 MB',
      // Zero bytes deflate to very little, so the file itself stays small and its size on disk
      // gives no hint of the 200 MB.
      file: () => wordFile('<w:p><w:r><w:t>一段</w:t></w:r></w:p>', '', { extra: [{ name: 'word/media/image1.png', bytes: new Uint8Array(200 * MB), deflate: true }] }),
    },
    {
      name: 'a Word file whose zip declares 1 KB for 200 MB',
      // Here the size stated in the zip is wrong on purpose, so a check that believes the stated
      // size would let the file through.
      file: () => wordFile('<w:p><w:r><w:t>一段</w:t></w:r></w:p>', '', { extra: [{ name: 'word/media/image1.png', bytes: new Uint8Array(200 * MB), deflate: true, declaredSize: 1024 }] }),
    },
    { name: 'a 50 MB text file', file: () => Promise.resolve(new Uint8Array(50 * MB).fill(0x61)), extension: '.txt' },
  ])('$name ends in "文件过大，无法预览" within 2 s, the page answering', async ({ file, extension }) => {
    // Made and stored before the clocks start, since building these files takes time that is not
    // the viewer's.
    const path = await store(`大文件${extension ?? '.docx'}`, await file());
    const stop = watchTheLongestStall();
    const started = performance.now();
    const root = mount(path);
    // The poll waits far longer than the 2 s allowed, so a slow viewer fails on the measured time
    // below with a number to read.
    await expect.poll(() => root.querySelector('[data-file-view-state]')?.getAttribute('data-file-view-state'), { timeout: 20_000, interval: 20 }).toBe('too-large');
    const took = performance.now() - started;
    const stall = stop();
    expect(root.textContent).toContain('文件过大，无法预览');
    expect(took).toBeLessThan(2000);
    // A viewer could answer within 2 s and still freeze the page on the way; this limit catches
    // that.
    expect(stall).toBeLessThan(500);
  });
});

describe('a PDF page with an enormous MediaBox', () => {
  it('shows "文件无法打开" instead of a broken canvas', async () => {
    const pdf = await PDFDocument.create();
    pdf.addPage([300, 400]);
    // Only the second page is oversized, 1e9 units high; the first is an ordinary 300 x 400.
    pdf.addPage([300, 400]).setMediaBox(0, 0, 300, 1e9);
    // Keeps the expected error out of the test output and records that it was logged.
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const root = mount(await store('巨页.pdf', await pdf.save()));
    await expect.poll(() => root.querySelector('[data-file-view-state]')?.getAttribute('data-file-view-state'), { timeout: 20_000, interval: 50 }).toBe('error');
    expect(root.textContent).toContain('文件无法打开');
    // The ordinary first page must not stay on show either: the error replaces the whole document.
    expect(root.querySelector('canvas')).toBeNull();
    expect(errors).toHaveBeenCalled();
  });
});
