import type { Ref } from 'vue';

/** How long after the consent the action runs again. */
export const CONSENT_RETRY_MS = 200;

/**
 * Waits for the consent dialog's answer: only true ticks the box and runs `retry` 200 ms later
 * (through `later`, so a closed page runs nothing); false and null leave the box as it was.
 */
export async function retryAfterConsent(answer: Promise<boolean | null>, checked: Ref<boolean>, later: (ms: number, run: () => void) => void, retry: () => void): Promise<void> {
  if ((await answer) !== true) return;
  checked.value = true;
  later(CONSENT_RETRY_MS, retry);
}
