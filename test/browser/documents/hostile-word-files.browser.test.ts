/*
 * Opens Word files whose paragraph shading hides an address in CSS, and checks that the viewer
 * shows the text without requesting it. A file tree of this run's own is made the app's file
 * system for the whole file, then reset and removed at the end. Each test writes one document,
 * mounts the viewer on its path, waits for the text and then inspects computed style, recorded
 * requests and markup.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type App } from 'vue';
import UniversalFileView from '@/documents/file-view/UniversalFileView.vue';
import { appFileSystemPlatform, opfsAppFileSystem } from '@/platform/app-file-system';
import { wordFile } from '../../support/zip-file';

// Word files crafted to make the viewer fetch an address: each must show, with no request leaving.
const run = `hostile${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
/**
 * Paths carry the tree's root in front, so the file directory starts with the same `/${run}` that
 * the clean-up removes.
 */
const dir = `/${run}/files`;
const POLL = { timeout: 20_000, interval: 50 };

let app: App | null = null;
let host: HTMLElement | null = null;

async function show(name: string, bytes: Uint8Array): Promise<ShadowRoot> {
  // The directory is made before the write and on each call, so no test depends on another having
  // run first.
  await fs.makeDirs(dir);
  await fs.write(`${dir}/${name}`, bytes);
  host = Object.assign(document.createElement('div'), { style: 'width: 375px; height: 700px; position: relative' });
  document.body.appendChild(host);
  app = createApp(UniversalFileView, { file: `${dir}/${name}` });
  app.mount(host);
  const page = (): ShadowRoot | null | undefined => host?.querySelector('[data-file-kind="word"] .markup-file-view__page')?.shadowRoot;
  // Until the shadow root exists the poll sees an empty string and goes on; a viewer that never
  // renders fails here and not in the checks that follow.
  await expect.poll(() => page()?.textContent ?? '', POLL).toContain('有底纹的段落');
  return page()!;
}

/** Requests this page made to an address holding `probe`. */
const requestsTo = (probe: string): string[] => performance.getEntriesByType('resource').flatMap((entry) => (entry.name.includes(probe) ? [entry.name] : []));

const paragraph = '<w:p><w:pPr><w:pStyle w:val="Shaded"/></w:pPr><w:r><w:t>有底纹的段落</w:t></w:r></w:p>';

// The viewer is given only a path, so the app's file system has to be this tree before the first
// mount.
beforeAll(() => appFileSystemPlatform.use(fs));
afterEach(() => {
  app?.unmount();
  app = null;
  host?.remove();
});
afterAll(async () => {
  appFileSystemPlatform.reset();
  // A failed removal is swallowed, so it cannot turn a passed run into a failed one.
  await fs.remove(`/${run}`).catch(() => false);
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
    // A new random name for each case keeps the recorded requests of the cases apart.
    const probe = `${location.origin}/leak-probe-${Math.random().toString(36).slice(2)}.png`;
    const page = await show('底纹.docx', await file(probe));
    const shaded = [...page.querySelectorAll('p')].find((element) => element.textContent?.includes('有底纹的段落'))!;
    // Given a moment to load what it would: the paragraph is laid out, its background image none.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The computed value also covers the custom property case, because `var()` has been resolved
    // by then.
    expect(getComputedStyle(shaded).backgroundImage).toBe('none');
    expect(requestsTo(probe)).toEqual([]);
    // Looks for the fixed part of the name in both the style text and the page's markup, so an
    // address that is present but unused fails as well.
    expect([...page.querySelectorAll('style')].map((style) => style.textContent).join('') + page.innerHTML).not.toContain('leak-probe');
  });
});
