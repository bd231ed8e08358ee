import { createApp, nextTick } from 'vue';
import NavigatorView from '@/app/NavigatorView.vue';
import { navigator } from '@/app/navigator';
import { closeToast } from 'vant';
import { applyAppUiDefaults } from '@/ui/app-ui-defaults';

let mounted: { unmount(): void; host: HTMLElement } | null = null;

/** Renders the app navigator's stack (overlays only: these tests open no page). */
export function mountNavigatorView(): void {
  if (mounted) return;
  applyAppUiDefaults();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(NavigatorView);
  app.mount(host);
  mounted = { unmount: () => app.unmount(), host };
}

/** Closes whatever the last test left open. */
export async function resetNavigator(): Promise<void> {
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
  closeToast();
  await settle();
  // Let the closed overlays fade out so that they cover nothing.
  await waitFor(() => document.querySelector('.nav-overlay') === null);
}

export async function settle(): Promise<void> {
  await navigator.idle();
  await nextTick();
  await nextTick();
}

export const overlayNames = (): string[] => navigator.stack.map((entry) => (entry.kind === 'page' ? entry.name : entry.name));

/** The overlays on screen, leaving ones (still fading out) aside. */
export function liveOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.nav-overlay')].filter((overlay) => !overlay.classList.contains('nav-fade-leave-active'));
}

/** The first match inside the live overlays. */
export function find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  for (const overlay of liveOverlays().reverse()) {
    const found = overlay.querySelector<T>(selector);
    if (found) return found;
  }
  return null;
}

export function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = find<T>(selector);
  if (!found) throw new Error(`Nothing matches ${selector}`);
  return found;
}

export function buttonByText(text: string): HTMLButtonElement {
  const button = liveOverlays()
    .reverse()
    .flatMap((overlay) => [...overlay.querySelectorAll<HTMLButtonElement>('button')]).find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`No button "${text}"`);
  return button;
}

/** A tap on the barrier of the top overlay. */
export function tapBarrier(): void {
  liveOverlays().pop()!.querySelector<HTMLElement>('.nav-barrier')!.click();
}

/** Text of the toast on screen (Vant keeps one and hides it when it closes). */
export function visibleToastText(): string | null {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none');
  return toasts.length ? toasts[toasts.length - 1]!.textContent : null;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` (awaited when it is asynchronous) until it answers something; long enough for a full parallel run on a busy machine. */
export async function waitFor<T>(probe: () => T | null | undefined | false | Promise<T | null | undefined | false>, timeoutMs = 10_000): Promise<T> {
  const start = performance.now();
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (performance.now() - start > timeoutMs) throw new Error('waitFor timed out');
    await sleep(10);
  }
}
