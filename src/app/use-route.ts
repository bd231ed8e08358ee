import { inject, type InjectionKey } from 'vue';
import { registry, type Type } from './registry';
import { isPageOf, type NavEntry } from './navigator';
import type { RouteArgs, RouteName } from './route-names';

export const routeEntryKey: InjectionKey<NavEntry> = Symbol('routeEntry');

/** The navigator entry the calling page or overlay belongs to. */
export function useRouteEntry(): NavEntry {
  const entry = inject(routeEntryKey);
  if (!entry) throw new Error('useRouteEntry outside a navigator entry');
  return entry;
}

/** The argument the calling page of route `name` was opened with. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] {
  const entry = useRouteEntry();
  if (!isPageOf(entry, name)) throw new Error(`useRouteArgs(${name}) in ${entry.name}`);
  return entry.args;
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
