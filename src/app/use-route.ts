import { inject, type InjectionKey } from 'vue';
import { registry, type Type } from './registry';
import type { NavEntry, PageEntry } from './navigator';

export const routeEntryKey: InjectionKey<NavEntry> = Symbol('routeEntry');

/** The navigator entry the calling page or overlay belongs to. */
export function useRouteEntry(): NavEntry {
  const entry = inject(routeEntryKey);
  if (!entry) throw new Error('useRouteEntry outside a navigator entry');
  return entry;
}

/** The page's route arguments. */
export function useRouteArgs<T>(): T {
  return (useRouteEntry() as PageEntry).args as T;
}

/** The page's controller from the registry (created at this first lookup when lazily registered). */
export function useController<T>(type: Type<T>, tag?: string): T {
  const entry = inject(routeEntryKey, null);
  return registry.find(type, tag ?? (entry?.kind === 'page' ? entry.tag : undefined));
}
