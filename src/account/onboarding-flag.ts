// The one persisted mark that the first-run introduction has been seen. Signing
// out keeps it; only clearing the app's data brings the introduction back.
import type { KeyValueStore } from '../platform';
// Read by the splash, which is in the first bundle: the key's own module, not the core's index.
import { ONBOARDING_FLAG_KEY } from '../core/storage-keys';

export { ONBOARDING_FLAG_KEY };

/** Only the exact text "true" counts; "True", "1" or anything else does not. */
export function isOnboardingComplete(store: KeyValueStore): boolean {
  return store.get(ONBOARDING_FLAG_KEY) === 'true';
}

export function markOnboardingComplete(store: KeyValueStore): void {
  store.set(ONBOARDING_FLAG_KEY, 'true');
}
