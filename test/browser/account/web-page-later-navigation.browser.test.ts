/*
 * Loads pages into the iframe web view, follows a link in them and checks in which origin the
 * target runs. The `access` callback answers an address with same-origin, opaque or null, and the
 * pages post their title and origin to the parent window, which is how the tests see the outcome.
 * In the first test the start page comes from the backend's origin; in the second it has the
 * test's own origin, so the view can read its links and put each target through `access`. A link
 * is followed on a "follow" message, sent once the start page has finished loading.
 */
import { afterEach, expect, inject, it } from 'vitest';
import { iframeWebView } from '@/platform/web-view-platform';
import { fetchBackendControl } from '../../support/backend-control';
import { waitFor } from '../../support/ui-harness';

// A page granted its own origin links to a payment page: the frame cannot read where the link
// went, so the page it lands on runs in an opaque origin, as a payment page loaded directly does.

const backend = fetchBackendControl();
/**
 * Filled as soon as there is something to undo, so a failed expectation still leaves no view or
 * listener to the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

it('lands a link from a page granted its own origin on a page in an opaque origin', async () => {
  const host = inject('backendUrl');
  const origin = new URL(host).origin;
  const stamp = Date.now();
  // Each page tells its parent its origin; the bridge page follows its link when told to.
  const tell = `parent.postMessage({ page: document.title, origin: self.origin }, '*');`;
  const pay = `/pay-${stamp}`;
  await backend.script('policy', `/agreement-${stamp}`, {
    html: `<!doctype html><title>agreement</title><body><a href="${host}/h/policy${pay}">pay</a><script>${tell}
      addEventListener('message', (event) => { if (event.data === 'follow') document.querySelector('a').click(); });</script>`,
  });
  await backend.script('policy', pay, { html: `<!doctype html><title>pay</title><body><script>${tell}</script>` });

  const seen: unknown[] = [];
  const finished: string[] = [];
  const view = iframeWebView(document).create({
    bridgeOrigins: [origin],
    // The link's target would get "opaque" if it were asked about; the start page alone matches
    // the first branch.
    access: (url) => (url.includes('/agreement-') ? 'same-origin' : 'opaque'),
    onProgress: () => undefined,
    onPageFinished: (url) => finished.push(url),
    onBridgeMessage: () => undefined,
    onBlockedNavigation: () => undefined,
  });
  cleanups.push(() => view.destroy());
  const frame = document.createElement('div');
  document.body.appendChild(frame);
  cleanups.push(() => frame.remove());
  view.attach(frame);
  const onMessage = (event: MessageEvent) => {
    // While there is no iframe the right side is undefined, which equals no event source, so stray
    // messages are dropped.
    if (event.source === frame.querySelector('iframe')?.contentWindow) seen.push(event.data);
  };
  window.addEventListener('message', onMessage);
  cleanups.push(() => window.removeEventListener('message', onMessage));

  expect(view.load(`${host}/h/policy/agreement-${stamp}`)).toBe(true);
  // The message and the load event arrive separately, so both are awaited before the link is
  // followed.
  await waitFor(() => finished.length === 1 && seen.length === 1, 5000);
  expect(finished).toEqual([`${host}/h/policy/agreement-${stamp}`]);
  expect(seen).toEqual([{ page: 'agreement', origin }]);
  frame.querySelector('iframe')!.contentWindow!.postMessage('follow', '*');
  await waitFor(() => seen.length === 2, 5000);
  // An opaque origin reads as the string "null", not the value null.
  expect(seen[1]).toEqual({ page: 'pay', origin: 'null' });
});

it('routes the links of a page it can read through the rules: its own origin, opaque or refused', async () => {
  const host = inject('backendUrl');
  const pay = `/pay-${Date.now()}`;
  await backend.script('policy', pay, { html: `<!doctype html><title>pay</title><body><script>parent.postMessage({ page: document.title, origin: self.origin }, '*');</script>` });
  // The link's target travels encoded in the fragment, which the browser does not send to the
  // server.
  const page = (target: string) => `${location.origin}/test/browser/account/frame-link.html#${encodeURIComponent(target)}`;
  // Where the link goes and what must come of it. By `access` below, the first target is
  // same-origin, the second opaque, and index.html matches neither pattern, so it gets null and is
  // refused.
  const cases: [string, unknown][] = [
    [`${location.origin}/test/browser/account/frame-link.html?second`, { page: 'link', origin: location.origin }],
    [`${host}/h/policy${pay}`, { page: 'pay', origin: 'null' }],
    [`${location.origin}/index.html`, 'blocked'],
  ];
  // Views of earlier cases stay in the document until the cleanups run, so each case looks for its
  // iframe inside its own box.
  for (const [target, lands] of cases) {
    const seen: unknown[] = [];
    const blocked: string[] = [];
    let finished = 0;
    const view = iframeWebView(document).create({
      bridgeOrigins: [],
      access: (url) => (url.includes('/frame-link.html') ? 'same-origin' : url.includes('/pay-') ? 'opaque' : null),
      onProgress: () => undefined,
      onPageFinished: () => finished++,
      onBridgeMessage: () => undefined,
      onBlockedNavigation: (url) => blocked.push(url),
    });
    const box = document.createElement('div');
    document.body.appendChild(box);
    view.attach(box);
    const onMessage = (event: MessageEvent) => {
      if (event.source === box.querySelector('iframe')?.contentWindow) seen.push(event.data);
    };
    window.addEventListener('message', onMessage);
    cleanups.push(() => {
      window.removeEventListener('message', onMessage);
      view.destroy();
      box.remove();
    });
    expect(view.load(page(target))).toBe(true);
    // The page posts before its load event; the view takes its links from then.
    await waitFor(() => seen.length === 1 && finished === 1, 5000);
    box.querySelector('iframe')!.contentWindow!.postMessage('follow', '*');
    // A refused link brings no second message, so either outcome ends the wait.
    await waitFor(() => seen.length === 2 || blocked.length === 1, 5000);
    expect(lands === 'blocked' ? blocked : seen[1]).toEqual(lands === 'blocked' ? [target] : lands);
  }
});
