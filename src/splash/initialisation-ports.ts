import { registry } from '../app/registry';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { registerTourist } from '@/account/tourist-registration';
import { ApiRepository } from '@/backend/api-repository';
import { HttpManager } from '@/backend/http-manager';
import type { SplashPorts } from './splash-controller';
import { appStartupReporting } from './startup-reporting';

/** The splash's ports over the transport: their code is not part of the first screen (it loads while the consent dialog shows, or as the initialisation begins). */
export const initialisationPorts: Pick<SplashPorts, 'registerTourist' | 'registerCustomerService'> & {
  reporting: typeof appStartupReporting;
  /** Makes the shared HTTP client ahead of the first request (nothing is sent). */
  prepareTransport(): void;
} = {
  reporting: appStartupReporting,
  registerTourist: () => registerTourist(() => ApiRepository.create().registerTourist({})),
  registerCustomerService: async () => registry.find(CustomerServiceConfigService).onInitLoad(),
  prepareTransport: () => void registry.find(HttpManager),
};
