import { registry } from '../app/registry';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { registerTourist } from '@/account/tourist-registration';
import { ApiRepository } from '@/backend/api-repository';
import type { SplashPorts } from './splash-controller';
import { appStartupReporting } from './startup-reporting';

/** The splash's ports over the transport: their code loads after the consent, not with the first screen. */
export const initialisationPorts: Pick<SplashPorts, 'registerTourist' | 'registerCustomerService'> & { reporting: typeof appStartupReporting } = {
  reporting: appStartupReporting,
  registerTourist: () => registerTourist(() => ApiRepository.create().registerTourist({})),
  registerCustomerService: async () => registry.find(CustomerServiceConfigService).onInitLoad(),
};
