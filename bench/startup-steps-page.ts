// bench/startup's reference page: the app's start-up steps, then Vue draws the splash and the consent dialog directly.
import { startApp } from '@/app/start-app';
import { mountConsentReference } from './startup-reference-view';

void startApp(mountConsentReference);
