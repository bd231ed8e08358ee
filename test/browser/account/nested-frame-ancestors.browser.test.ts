import { afterEach, expect, inject, it } from 'vitest';
import { fetchBackendControl } from '../../support/backend-control';
import { sleep, waitFor } from '../../support/ui-harness';

// A page of another origin, framed by the app, frames a document of the app's own origin (in the
// shell: a device file under /_capacitor_file_). The app's servers answer with frame-ancestors
// 'self', so that innermost document never loads: it would run with the app's origin.

const backend = fetchBackendControl();
const PROBE = '/test/browser/account/frame-probe.html';
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Frames `src` in this document and collects what reaches this window from it. */
function frame(src: string): { messages: unknown[] } {
  const element = document.createElement('iframe');
  const messages: unknown[] = [];
  const onMessage = (event: MessageEvent) => {
    if (event.source === element.contentWindow) messages.push(event.data);
  };
  window.addEventListener('message', onMessage);
  element.src = src;
  document.body.appendChild(element);
  cleanups.push(() => {
    window.removeEventListener('message', onMessage);
    element.remove();
  });
  return { messages };
}

it('refuses a document of the app origin framed inside a page of another origin', async () => {
  const appOrigin = location.origin;
  const host = inject('backendUrl');
  expect(new URL(host).origin).not.toBe(appOrigin);

  // The probe runs when the app frames it itself.
  const direct = frame(PROBE);
  await waitFor(() => direct.messages.length > 0, 5000);
  expect(direct.messages).toEqual([{ probe: 'ran', origin: appOrigin }]);

  // The middle page reports its own load, its frame's load event and anything its frame posts.
  const path = `/nest-${Date.now()}`;
  const middle = `<!doctype html><title>middle</title><body><script>
    const report = (data) => parent.postMessage(data, '*');
    addEventListener('message', (event) => report({ inner: event.data }));
    const inner = document.createElement('iframe');
    inner.addEventListener('load', () => report('inner-load'));
    inner.src = ${JSON.stringify(`${appOrigin}${PROBE}`)};
    document.body.appendChild(inner);
    report('middle');
  </script>`;
  await backend.script('policy', path, { html: middle });
  const nested = frame(`${host}/h/policy${path}`);
  await waitFor(() => nested.messages.includes('inner-load'), 5000);
  expect(nested.messages.slice(0, 2)).toEqual(['middle', 'inner-load']);
  // A message the probe sent before its load event may still be on its way.
  await sleep(300);
  expect(nested.messages).toEqual(['middle', 'inner-load']);
});
