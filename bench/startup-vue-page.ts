// bench/startup's reference page: Vue alone draws the splash and the consent dialog.
import { mountConsentReference } from './startup-reference-view';

mountConsentReference();
