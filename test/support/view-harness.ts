import { createApp, type App, type h } from 'vue';
import { afterEach } from 'vitest';

let app: App | null = null;
let host: HTMLElement | null = null;

/** Unmounts what the test mounted. Call once at the top of a test file. */
export function unmountAfterEach(): void {
  afterEach(unmountView);
}

export function unmountView(): void {
  app?.unmount();
  host?.remove();
  app = host = null;
}

/** Mounts the render function in a host `width` pixels wide; the answer is the host. */
export function mountView(render: () => ReturnType<typeof h>, width = 375): HTMLElement {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.appendChild(host);
  app = createApp({ render });
  app.mount(host);
  return host;
}
