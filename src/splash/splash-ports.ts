import { navigator } from '../app/navigator';
import { RouteNames } from '@/app/route-names';
import { registry } from '../app/registry';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { showPrivacyConsentDialog } from '@/account/show-privacy-consent-dialog';
import { registerTourist } from '@/account/tourist-registration';
import { ApiRepository } from '@/backend/api-repository';
import type { SplashPorts } from './splash-controller';
import { appStartupReporting } from './startup-reporting';
import { loadPackagedImages } from '@/ui/packaged-image';

/** The splash's ports over the real consent dialog, transport and navigator. */
export const appSplashPorts = (): SplashPorts => ({
  reporting: () => appStartupReporting,
  showPrivacyConsent: showPrivacyConsentDialog,
  registerTourist: () => registerTourist(() => ApiRepository.create().registerTourist({})),
  registerCustomerService: async () => registry.find(CustomerServiceConfigService).onInitLoad(),
  prefetchMain: () => {
    void navigator.prefetch(RouteNames.main);
    // The pictures of the pages after the splash.
    void loadPackagedImages();
  },
  openMain: () => void navigator.offAllNamed(RouteNames.main),
});
