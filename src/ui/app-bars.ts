import { h, type VNode } from 'vue';
import SimpleAppBar from './SimpleAppBar.vue';

/** The simple app bar with a title and an optional action view. */
export function buildSimpleAppBar(title: string, action?: VNode): VNode {
  return h(SimpleAppBar, { title }, action ? { action: () => action } : undefined);
}
