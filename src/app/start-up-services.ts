import { appLogger } from '../base/app-logger';
import { AppDataService } from '@/app-data/app-data-service';
import { MemberState } from './member-state';
import type { Registry, Type } from './registry';
import { AppFileManager } from '@/records/app-file-manager';
import { AppConstants } from '@/splash/app-constants';
import { AppUi, FrameAppUi } from '@/ui/app-ui';

/**
 * One app-wide service: how it is made, from the registry it is registered in. A lazy one is
 * built at its first lookup; a started one is built by start-up at its step (it may need to read
 * something first).
 */
interface LazyService {
  readonly type: Type<object>;
  readonly lazy: true;
  readonly make: (registry: Registry) => object;
}
interface StartedService {
  readonly type: Type<object>;
  readonly lazy: false;
  readonly make: () => object | Promise<object>;
}
export type AppService = LazyService | StartedService;

export const lazy = <T extends object>(type: Type<T>, make: (registry: Registry) => T): AppService => ({ type, lazy: true, make });
const started = <T extends object>(type: Type<T>, make: () => T | Promise<T>): AppService => ({ type, lazy: false, make });

async function makeDataService(): Promise<AppDataService> {
  const dataService = new AppDataService();
  await dataService.setLanguages(await dataService.loadDefaultLanguages());
  return dataService;
}

/** The services the first screen needs: made by start-up, or light enough to come with the frame. */
export const startUpServices: readonly AppService[] = [
  lazy(AppUi, () => new FrameAppUi()),
  started(AppFileManager, () => {
    appLogger.info('message AppFileManager registered');
    return new AppFileManager();
  }),
  started(AppDataService, makeDataService),
  // The frame's page controllers read the user and membership through this port of the data service.
  lazy(MemberState, (registry) => registry.find(AppDataService)),
  lazy(AppConstants, () => new AppConstants()),
];

/** Registers the lazy services of `services` permanent (a registration already there, a test's fake, wins). */
export function registerLazyServices(registry: Registry, services: readonly AppService[] = startUpServices): void {
  for (const service of services) {
    if (service.lazy) registry.lazyPut(service.type, () => service.make(registry), { permanent: true });
  }
}

/** Makes and registers the started service under `type`, unless it is registered already. */
export async function startAppService(registry: Registry, type: Type<object>): Promise<void> {
  if (registry.isRegistered(type)) return;
  const service = startUpServices.find((candidate): candidate is StartedService => candidate.type === type && !candidate.lazy);
  if (!service) throw new Error(`${type.name} is not a started app service`);
  registry.put(type, await service.make(), { permanent: true });
}
