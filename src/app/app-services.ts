import { CustomerServiceConfigService } from '../account/customer-service-config-service';
import { PayingState } from '@/account/paying-state';
import type { Registry } from './registry';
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
import { AppUi } from '@/ui/app-ui';
import { lazy, registerLazyServices, startUpServices, type AppService } from './start-up-services';

/** Every app-wide service, registered permanent: the first screen's at start-up, the rest when they load. */
export const appServices: readonly AppService[] = [
  ...startUpServices,
  lazy(HttpManager, () => new HttpManager()),
  lazy(PaymentService, () => new PaymentService()),
  lazy(OrderApiClient, (registry) => new OrderApiClient(registry.find(HttpManager).client)),
  // Its worker, and SQLite with it, starts at the first query; its messages are long enough to want 4 s.
  lazy(DocumentRecordDb, (registry) => new DocumentRecordDb({ driver: workerSqlDriver(), tell: (text) => registry.find(AppUi).toast(text, 4000), marks: recordsMarksPreference })),
  lazy(PaymentController, (registry) => {
    // Made at its first lookup; its start listens to the WeChat responses for the run.
    const payment = new PaymentController();
    // The login pages clear its paying flag through this port, which never makes the controller.
    registry.put(PayingState, { isPaying: payment.isPaying }, { permanent: true });
    return payment;
  }),
  lazy(CustomerServiceConfigService, (registry) => new CustomerServiceConfigService(() => registry.find(PaymentService).getServiceConfig())),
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
  registerLazyServices(registry, appServices);
}
