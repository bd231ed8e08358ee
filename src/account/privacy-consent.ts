import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { setPrivacyAccepted } from '@/app/preference-store';
import { appLifecyclePlatform } from '@/platform/app-lifecycle-platform';

const AGREE_DELAY_MS = 1000;
const DECLINE_DELAY_MS = 100;

export interface PrivacyConsentHooks {
  /** Closes the dialog. */
  close(): Promise<void> | void;
  /** Called with true once the consent is stored. */
  onAgree(agreed: boolean): void;
  /** Ends the app (exit status 0). */
  exit?: () => Promise<void>;
}

/**
 * The state of the privacy consent dialog. "已阅读并同意" toggles `agreed`; the first time it
 * turns true the consent completes a second later, exactly once however often it is tapped.
 */
export class PrivacyConsent {
  readonly agreed = ref(false);
  private completing = false;

  constructor(private readonly hooks: PrivacyConsentHooks) {}

  agree(): void {
    this.agreed.value = !this.agreed.value;
    if (!this.agreed.value || this.completing) return;
    this.completing = true;
    setTimeout(() => void this.complete(), AGREE_DELAY_MS);
  }

  decline(): void {
    setTimeout(() => void (this.hooks.exit ?? (() => appLifecyclePlatform.get().exitApp()))(), DECLINE_DELAY_MS);
  }

  private async complete(): Promise<void> {
    try {
      // When the store fails, the app still starts; the question comes back at the next start.
      if (!(await setPrivacyAccepted(true))) appLogger.error('Privacy consent could not be stored');
    } catch (error) {
      appLogger.error('Privacy consent could not be stored', error);
    }
    await this.hooks.close();
    this.hooks.onAgree(true);
  }
}
