import { afterEach, expect, inject, it } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/content-security-policy';
import { iframeWebView } from '@/platform/web-view-platform';
import { fetchBackendControl } from '../../support/backend-control';

// A page the web page frames tries to take its frame to the app's own origin, where it would run
// with the app's storage: the document policy's frame-src stops it.

const backend = fetchBackendControl();
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const until = async (check: () => boolean, ms = 5000): Promise<void> => {
  for (const end = Date.now() + ms; !check() && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 20));
};

it('blocks a framed page that navigates its own frame to the app origin', async () => {
  // The page's host is the backend reached directly: another origin than the app's.
  const host = inject('backendUrl');
  const appOrigin = location.origin;
  expect(new URL(host).origin).not.toBe(appOrigin);
  const path = `/escape-${Date.now()}`;
  await backend.script('policy', path, { html: `<!doctype html><title>x</title><script>location.href = ${JSON.stringify(`${appOrigin}/?escaped`)};</script>` });

  // A document carrying the app's policy, made from settings whose policy site is that host.
  const policy = contentSecurityPolicy({ VITE_POLICY_BASE_URL: `${host}/h/policy`, VITE_API_BASE_URL: `${host}/h/main/` });
  expect(policy).toContain(`frame-src ${new URL(host).origin};`);
  const app = document.createElement('iframe');
  app.srcdoc = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}"></head><body></body></html>`;
  document.body.appendChild(app);
  cleanups.push(() => app.remove());
  await new Promise((resolve) => app.addEventListener('load', resolve, { once: true }));
  const appDocument = app.contentDocument!;
  const violations: string[] = [];
  appDocument.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.effectiveDirective} ${event.blockedURI}`));

  // The web view of the app, granting the configured host its own origin.
  const blocked: string[] = [];
  const view = iframeWebView(appDocument).create({
    bridgeOrigins: [new URL(host).origin],
    access: (url) => (url.startsWith(host) ? 'same-origin' : null),
    onProgress: () => undefined,
    onPageFinished: () => undefined,
    onBridgeMessage: () => undefined,
    onBlockedNavigation: (url) => blocked.push(url),
  });
  cleanups.push(() => view.destroy());
  view.attach(appDocument.body);
  expect(view.load(`${host}/h/policy${path}`)).toBe(true);
  const frame = appDocument.querySelector('iframe')!;

  await until(() => blocked.length > 0);
  expect(blocked).toEqual([`${appOrigin}/?escaped`]);
  expect(violations).toEqual([expect.stringMatching(new RegExp(`^frame-src ${appOrigin.replace(/[.]/g, '\\.')}`))]);
  // The page was framed, and its frame never became a document of the app's origin.
  expect(await backend.log({ host: 'policy', path })).not.toEqual([]);
  const readable = (): boolean => {
    try {
      return frame.contentDocument !== null;
    } catch {
      return false;
    }
  };
  expect(readable()).toBe(false);
});
