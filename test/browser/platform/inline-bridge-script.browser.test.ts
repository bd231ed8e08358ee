import { afterEach, expect, it } from 'vitest';
import indexHtml from '../../../index.html?raw';
import { contentSecurityPolicyPlugin } from '../../../scripts/content-security-policy';

// A WebView without document-start scripts gets Capacitor's bridge as an inline script that its
// local server writes into index.html right after "<head>" (before "</head>" when there is none).
// The built page's policy comes after it, and a meta policy binds only what follows it: the bridge
// runs without a hash or nonce, while an inline script anywhere after the policy is blocked.

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

/** index.html as the production build writes it: its policy right after the charset, the app's own script left out. */
function builtIndexHtml(): string {
  const plugin = contentSecurityPolicyPlugin({ VITE_API_BASE_URL: 'https://api.release.example/', VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com' });
  const { handler } = plugin.transformIndexHtml as { handler: (html: string) => string };
  return handler(indexHtml.replace(/<script type="module"[^>]*><\/script>/, ''));
}

/** What Capacitor's JSInjector does with a page. */
function injected(html: string, script: string): string {
  const tag = `<script type="text/javascript">${script}</script>`;
  if (html.includes('<head>')) return html.replace('<head>', `<head>\n${tag}\n`);
  return html.replace('</head>', `\n${tag}\n</head>`);
}

async function ran(html: string): Promise<{ bridge: boolean; late: boolean; violations: string[] }> {
  const frame = document.createElement('iframe');
  frames.push(frame);
  frame.srcdoc = html;
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow as Window & { bridgeRan?: boolean; lateRan?: boolean; violations?: string[] };
  return { bridge: view.bridgeRan === true, late: view.lateRan === true, violations: view.violations ?? [] };
}

it('runs the bridge script written right after <head> under the production policy, and blocks an inline script after the policy', async () => {
  const html = builtIndexHtml();
  expect(html).toContain('<head>');
  expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('<head>'));
  expect(html).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
  const bridge = "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.bridgeRan = true; window.violations = []; document.addEventListener('securitypolicyviolation', (event) => window.violations.push(event.effectiveDirective));";
  const late = html.replace('</body>', '<script>window.lateRan = true;</script></body>');
  const page = await ran(injected(late, bridge));
  expect(page.bridge).toBe(true);
  expect(page.late).toBe(false);
  expect(page.violations).toEqual(['script-src-elem']);
  // Were "<head>" ever written otherwise, the bridge would land after the policy and be blocked.
  const moved = await ran(injected(late.replace('<head>', '<head data-x="1">'), bridge));
  expect(moved.bridge).toBe(false);
});
