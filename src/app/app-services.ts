import { appLogger } from '../base/app-logger';
import { AppDataService } from '@/app-data/app-data-service';
import { CustomerServiceConfigService } from '../account/customer-service-config-service';
import { PayingState } from '@/account/paying-state';
import { MemberState } from './member-state';
import type { Registry, Type } from './registry';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, recordsMarksPreference, workerSqlDriver } from '@/records/document-record-db';
import { HttpManager } from '@/backend/http-manager';
import { OrderApiClient } from '@/backend/order-api-client';
import { PaymentService } from '@/backend/payment-service';
import { PaymentController } from '@/membership/payment-controller';
import { OSSClient } from '@/backend/oss/oss-client';
import { OssUploadService } from '@/backend/oss/oss-upload-service';
import { StatisticsConfig } from '@/backend/reporting/statistics-config';
import { StatisticsRepository } from '@/backend/reporting/statistics-repository';
import { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { UsageEventService } from '@/backend/usage-event-service';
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
type AppService = LazyService | StartedService;

const lazy = <T extends object>(type: Type<T>, make: (registry: Registry) => T): AppService => ({ type, lazy: true, make });
const started = <T extends object>(type: Type<T>, make: () => T | Promise<T>): AppService => ({ type, lazy: false, make });

async function makeDataService(): Promise<AppDataService> {
  const dataService = new AppDataService();
  await dataService.setLanguages(await dataService.loadDefaultLanguages());
  return dataService;
}

/** Every app-wide service, registered permanent at start-up and nowhere else. */
export const appServices: readonly AppService[] = [
  lazy(AppUi, () => new FrameAppUi()),
  lazy(HttpManager, () => new HttpManager()),
  lazy(PaymentService, () => new PaymentService()),
  lazy(OrderApiClient, (registry) => new OrderApiClient(registry.find(HttpManager).client)),
  started(AppFileManager, () => {
    appLogger.info('message AppFileManager registered');
    return new AppFileManager();
  }),
  started(AppDataService, makeDataService),
  // Its worker, and SQLite with it, starts at the first query; its messages are long enough to want 4 s.
  lazy(DocumentRecordDb, (registry) => new DocumentRecordDb({ driver: workerSqlDriver(), tell: (text) => registry.find(AppUi).toast(text, 4000), marks: recordsMarksPreference })),
  // The frame's page controllers read the user and membership through this port of the data service.
  lazy(MemberState, (registry) => registry.find(AppDataService)),
  lazy(PaymentController, (registry) => {
    // Made at its first lookup; its start listens to the WeChat responses for the run.
    const payment = new PaymentController();
    // The login pages clear its paying flag through this port, which never makes the controller.
    registry.put(PayingState, { isPaying: payment.isPaying }, { permanent: true });
    return payment;
  }),
  lazy(CustomerServiceConfigService, (registry) => new CustomerServiceConfigService(() => registry.find(PaymentService).getServiceConfig())),
  lazy(AppConstants, () => new AppConstants()),
  lazy(StatisticsConfig, () => new StatisticsConfig()),
  // Made with the configuration as it is at the first report.
  lazy(StatisticsRepository, (registry) => StatisticsRepository.create(registry.find(StatisticsConfig).logEnabled)),
  lazy(UsageEventService, () => new UsageEventService()),
  lazy(UsageTimeTracker, (registry) => new UsageTimeTracker(registry.find(UsageEventService))),
  lazy(OSSClient, () => new OSSClient()),
  lazy(OssUploadService, (registry) => new OssUploadService({ client: registry.find(OSSClient) })),
];

/** Registers the lazy services of the list (a registration already there, a test's fake, wins). */
export function registerLazyAppServices(registry: Registry): void {
  for (const service of appServices) {
    if (service.lazy) registry.lazyPut(service.type, () => service.make(registry), { permanent: true });
  }
}

/** Makes and registers the started service of the list under `type`, unless it is registered already. */
export async function startAppService(registry: Registry, type: Type<object>): Promise<void> {
  if (registry.isRegistered(type)) return;
  const service = appServices.find((candidate): candidate is StartedService => candidate.type === type && !candidate.lazy);
  if (!service) throw new Error(`${type.name} is not a started app service`);
  registry.put(type, await service.make(), { permanent: true });
}
