// The one persisted mark that the first-run introduction has been seen. Signing
// out keeps it; only clearing the app's data brings the introduction back.
import type { KeyValueStore } from '../platform';
import { ONBOARDING_FLAG_KEY } from '../core';

export { ONBOARDING_FLAG_KEY };

/** Only the exact text "true" counts; "True", "1" or anything else does not. */
export function isOnboardingComplete(store: KeyValueStore): boolean {
  return store.get(ONBOARDING_FLAG_KEY) === 'true';
}

export function markOnboardingComplete(store: KeyValueStore): void {
  store.set(ONBOARDING_FLAG_KEY, 'true');
}
