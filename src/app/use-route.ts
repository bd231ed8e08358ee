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

/**
 * The controller of the calling page or overlay, under its page's tag: the registered one (a lazy
 * one is built now, in the scope of the route that registered it), or else the one `make` builds,
 * registered in the entry's scope so that it is deleted with the entry.
 */
export function useController<T extends object>(type: Type<T>, make?: () => T): T {
  const entry = inject(routeEntryKey, null);
  const tag = entry?.kind === 'page' ? entry.tag : undefined;
  if (!make) return registry.find(type, tag);
  const findOrPut = (): T => registry.findOrPut(type, make, { tag });
  return entry ? registry.inScope(entry.id, findOrPut) : findOrPut();
}
