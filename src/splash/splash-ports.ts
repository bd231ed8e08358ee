import { navigator } from '../app/navigator';
import { RouteNames } from '@/app/route-names';
import { loadAppServices } from '@/app/app-services-loader';
import { showPrivacyConsentDialog } from '@/account/show-privacy-consent-dialog';
import { appLogger } from '@/base/app-logger';
import { lazyPort } from '@/base/lazy-port';
import { loadOnce } from '@/base/load-once';
import type { SplashPorts } from './splash-controller';
import type { StartupReporting } from './startup-reporting';
import { loadPackagedImages } from '@/ui/packaged-image';

/** The initialisation's code, the app-wide services and the data service's transport it uses; loaded once, at the first need. */
const loadInitialisation = loadOnce(() =>
  Promise.all([import('./initialisation-ports'), loadAppServices(), import('@/app-data/app-data-transport')]).then(([{ initialisationPorts }]) => initialisationPorts),
);

const reporting: StartupReporting = {
  ...lazyPort<StartupReporting, 'initStatistics' | 'basicParameters'>(() => loadInitialisation().then((ports) => ports.reporting), ['initStatistics', 'basicParameters']),
  startUsageTracking: () =>
    void loadInitialisation()
      .then((ports) => ports.reporting.startUsageTracking())
      .catch((error: unknown) => appLogger.error('Usage tracking did not start', error)),
};

/**
 * The code the user will need after the consent (the initialisation, the main page, the pictures)
 * loads while the dialog is read, once it has been drawn and the page is idle, and the shared HTTP
 * client is made. Nothing is sent or read.
 */
function loadWhileConsentShows(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const load = (): void => {
        void loadInitialisation()
          .then((ports) => ports.prepareTransport())
          .catch((error: unknown) => appLogger.error('Initialisation code not loaded', error));
        prefetchMain();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
      else load();
    }),
  );
}

function prefetchMain(): void {
  void navigator.prefetch(RouteNames.main);
  // The pictures of the pages after the splash.
  void loadPackagedImages();
}

/** The splash's ports over the real consent dialog, transport and navigator. */
export const appSplashPorts = (): SplashPorts => ({
  reporting: () => reporting,
  showPrivacyConsent: (onAgree) => {
    showPrivacyConsentDialog(onAgree);
    loadWhileConsentShows();
  },
  ...lazyPort(loadInitialisation, ['registerTourist', 'registerCustomerService']),
  prefetchMain,
  openMain: () => void navigator.offAllNamed(RouteNames.main),
});
