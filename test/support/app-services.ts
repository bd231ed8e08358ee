// The app's registry in tests: the start-up list's services afresh, or an instance in place of one.
import { appServices, registerLazyAppServices } from '@/app/app-services';
import { registry, type Type } from '@/app/registry';

/**
 * Empties the app's registry and registers the start-up list's lazy services anew. The services
 * made before are closed first (a running usage-time tracker stops).
 */
export function resetAppServices(): void {
  for (const { type } of appServices) registry.delete(type);
  registry.clear();
  registerLazyAppServices(registry);
}

/** Puts what `make` builds (at the first lookup) in place of the registered service of `type`. */
export function replaceAppService<T extends object>(type: Type<T>, make: () => T): void {
  registry.delete(type);
  registry.lazyPut(type, make, { permanent: true });
}

/** Drops the instances of `types`: their next lookup makes them anew from the start-up list (after host roots changed). */
export function renewAppServices(...types: Type<object>[]): void {
  for (const type of types) registry.delete(type);
  registerLazyAppServices(registry);
}
