import { afterEach, expect, inject, it } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/content-security-policy';
import { iframeWebView, type WebViewOptions } from '@/platform/web-view-platform';
import { fetchBackendControl } from '../../support/backend-control';
import { waitFor } from '../../support/ui-harness';

// The provider's "myapp:" hand-back in Chromium on both roads: a page the view can read asks the
// navigation hook before its link is followed; a page of another origin is stopped by the
// document policy's frame-src, which reports no address. Its bridge message arrives with the origin "null".

const backend = fetchBackendControl();
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

interface Seen { asked: string[]; blocked: string[]; messages: string[]; finished: number }

function viewIn(doc: Document, access: WebViewOptions['access'], bridge: string[]): { seen: Seen; frame: () => HTMLIFrameElement; load: (url: string) => boolean } {
  const seen: Seen = { asked: [], blocked: [], messages: [], finished: 0 };
  const view = iframeWebView(doc).create({
    bridgeOrigins: bridge,
    access,
    onProgress: () => undefined,
    onPageFinished: () => seen.finished++,
    onBridgeMessage: (message) => seen.messages.push(message),
    onBlockedNavigation: (url) => seen.blocked.push(url),
    onNavigationRequest: (url) => {
      seen.asked.push(url);
      return url.startsWith('myapp:') ? 'prevent' : 'navigate';
    },
  });
  const box = doc.createElement('div');
  doc.body.appendChild(box);
  view.attach(box);
  cleanups.push(() => {
    view.destroy();
    box.remove();
  });
  return { seen, frame: () => box.querySelector('iframe')!, load: (url) => view.load(url) };
}

it('asks the navigation hook for a link of a page it can read, and the prevented link goes nowhere', async () => {
  const page = `${location.origin}/test/browser/account/frame-link.html#${encodeURIComponent('myapp://pay/return?token=1')}`;
  const { seen, frame, load } = viewIn(document, () => 'same-origin', [location.origin]);
  expect(load(page)).toBe(true);
  await waitFor(() => seen.finished === 1, 5000);
  frame().contentWindow!.postMessage('follow', '*');
  await waitFor(() => seen.asked.length === 2, 5000);
  expect(seen.asked).toEqual([page, 'myapp://pay/return?token=1']);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(frame().contentWindow!.location.href).toBe(page);
  expect(seen.blocked).toEqual([]);
});

it('reports the "myapp" address a page of another origin goes to as stopped, and hears its message with the origin "null"', async () => {
  const host = inject('backendUrl');
  const path = `/provider-${Date.now()}`;
  await backend.script('policy', path, {
    html: `<!doctype html><title>provider</title><body><a id="back" href="myapp://pay/return">返回商户</a><script>
      parent.postMessage({ channel: 'AppBridge', message: JSON.stringify({ action: 'goBack' }) }, '*');
      addEventListener('message', (event) => { if (event.data === 'follow') document.getElementById('back').click(); });</script>`,
  });
  // A document carrying the app's policy, whose frames may hold only the configured hosts.
  const policy = contentSecurityPolicy({ VITE_POLICY_BASE_URL: `${host}/h/policy`, VITE_API_BASE_URL: `${host}/h/main/` });
  const app = document.createElement('iframe');
  app.srcdoc = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}"></head><body></body></html>`;
  document.body.appendChild(app);
  cleanups.push(() => app.remove());
  await new Promise((resolve) => app.addEventListener('load', resolve, { once: true }));

  const { seen, frame, load } = viewIn(app.contentDocument!, () => 'opaque', ['null']);
  expect(load(`${host}/h/policy${path}`)).toBe(true);
  await waitFor(() => seen.finished === 1 && seen.messages.length === 1, 5000);
  expect(seen.messages).toEqual(['{"action":"goBack"}']);
  frame().contentWindow!.postMessage('follow', '*');
  await waitFor(() => seen.blocked.length === 1, 5000);
  // Chromium withholds the address a page of another origin was stopped at.
  expect(seen.blocked).toEqual(['']);
  // The view cannot see the page's own link.
  expect(seen.asked).toEqual([`${host}/h/policy${path}`]);
});
