import { appLogger } from '../base/app-logger';
import { AppDataService } from '../account/app-data-service';
import { CustomerServiceConfigService } from '../account/customer-service-config-service';
import type { Registry, Type } from './registry';
import { AppFileManager } from '@/documents/app-file-manager';
import { PaymentService } from '@/backend/payment-service';
import { PaymentController } from '@/membership/payment-controller';

/**
 * One app-wide service: how it is made. A lazy one is built at its first lookup; a started one
 * is built by start-up at its step (it may need to read something first).
 */
type AppService<T extends object = object> =
  | { readonly type: Type<T>; readonly lazy: true; readonly make: () => T }
  | { readonly type: Type<T>; readonly lazy: false; readonly make: () => T | Promise<T> };

const lazy = <T extends object>(type: Type<T>, make: () => T): AppService => ({ type, lazy: true, make }) as AppService;
const started = <T extends object>(type: Type<T>, make: () => T | Promise<T>): AppService => ({ type, lazy: false, make }) as AppService;

async function makeDataService(): Promise<AppDataService> {
  const dataService = new AppDataService();
  await dataService.setLanguages(await dataService.loadDefaultLanguages());
  return dataService;
}

/** Every app-wide service, registered permanent at start-up and nowhere else. */
export const appServices: readonly AppService[] = [
  started(AppFileManager, () => {
    appLogger.info('message AppFileManager registered');
    return new AppFileManager();
  }),
  started(AppDataService, makeDataService),
  lazy(PaymentController, () => {
    const payment = new PaymentController();
    payment.registerWeChat();
    return payment;
  }),
  lazy(CustomerServiceConfigService, () => new CustomerServiceConfigService(() => PaymentService.instance.getServiceConfig())),
];

/** Registers the lazy services of the list (a registration already there, a test's fake, wins). */
export function registerLazyAppServices(registry: Registry): void {
  for (const service of appServices) if (service.lazy) registry.lazyPut(service.type, service.make, { permanent: true });
}

/** Makes and registers the started service of the list under `type`, unless it is registered already. */
export async function startAppService(registry: Registry, type: Type<object>): Promise<void> {
  if (registry.isRegistered(type)) return;
  const service = appServices.find((candidate) => candidate.type === type && !candidate.lazy);
  if (!service) throw new Error(`${type.name} is not a started app service`);
  registry.put(type, await service.make(), { permanent: true });
}
