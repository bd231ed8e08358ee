// Wrappers for views built in code; the pages written as templates do not need them.
import { h, type VNode } from 'vue';

/** The view in a tap area that lets taps through to what lies behind. */
export function wrapWithTap(view: VNode, onTap: () => void): VNode {
  return h('div', { class: 'tap-area', onClick: onTap }, [view]);
}

export function wrapWithPadding(view: VNode, value: number): VNode {
  return h('div', { style: { padding: `${value}px` } }, [view]);
}

export interface SideInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function wrapWithSidePadding(view: VNode, { left = 0, top = 0, right = 0, bottom = 0 }: SideInsets = {}): VNode {
  return h('div', { style: { padding: `${top}px ${right}px ${bottom}px ${left}px` } }, [view]);
}
