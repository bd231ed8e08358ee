import type { CSSProperties, VNode } from 'vue';
import { showDialog } from './dialog-facility';
import type { PopupKind, Rect, ScreenMetrics } from './popup-placement';
import PopupRouteView from './PopupRouteView.vue';

function insetOf(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = probe.getBoundingClientRect().height;
  probe.remove();
  return value;
}

/** The screen's logical size and its status-bar and bottom insets. */
export function currentScreenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, topInset: insetOf('top'), bottomInset: insetOf('bottom') };
}

export interface PopupOptions {
  content: () => VNode | VNode[];
  decoration?: CSSProperties;
  padding?: string;
}

/** Opens the popup next to the anchor element; resolves when it has closed (barrier tap or back). */
export async function openPopup(kind: PopupKind, anchor: HTMLElement | null, options: PopupOptions): Promise<void> {
  if (!anchor) return;
  const r = anchor.getBoundingClientRect();
  const targetRect: Rect = { left: r.left, top: r.top, width: r.width, height: r.height };
  await showDialog(PopupRouteView, { kind, targetRect, screen: currentScreenMetrics(), ...options }, { barrierColor: kind === 'bubble' ? 'rgba(0, 0, 0, 0)' : 'rgba(0, 0, 0, 0.1)', name: 'Popup' });
}
