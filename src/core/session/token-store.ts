// The only code that touches the stored bearer token. On the phone it lives in
// the app's secure vault; in a browser only in per-run storage, so it is gone
// when the tab's session ends. Earlier versions left it in persistent storage
// under a legacy key: that copy is moved once and always removed.
import { getPlatform, type Platform } from '../../platform';
import { LEGACY_TOKEN_KEY, SESSION_TOKEN_KEY } from '../storage-keys';

export const TOKEN_REQUIRED_MESSAGE = 'A non-empty authentication token is required';

// The in-memory token belongs to the running platform, so a fresh platform (a
// restarted client, or the next test) starts without one.
const tokens = new WeakMap<Platform, string | null>();
const setCurrent = (token: string | null): void => void tokens.set(getPlatform(), token);

function vault() {
  const platform = getPlatform();
  return platform.native ? platform.vault : null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const TokenStore = {
  /** Reads the stored token (migrating a legacy one) and answers it, or null. */
  async restore(): Promise<string | null> {
    const platform = getPlatform();
    const secure = vault();
    if (secure) {
      try {
        const answer = await secure.getToken();
        const token = answer?.token;
        setCurrent(typeof token === 'string' && token !== '' ? token : null);
      } catch (error) {
        // Never the token itself: only what went wrong.
        platform.log('Secure token vault read failed', describe(error));
        setCurrent(null);
      }
    } else {
      setCurrent(platform.session.get(SESSION_TOKEN_KEY) || null);
    }

    const legacy = platform.local.get(LEGACY_TOKEN_KEY);
    try {
      if (TokenStore.current() === null && legacy) await TokenStore.save(legacy);
    } finally {
      platform.local.remove(LEGACY_TOKEN_KEY);
    }
    return TokenStore.current();
  },

  /** Stores the token as the current one; a vault failure leaves the current token as it was. */
  async save(token: string): Promise<void> {
    if (typeof token !== 'string' || token === '') throw new Error(TOKEN_REQUIRED_MESSAGE);
    const platform = getPlatform();
    const secure = vault();
    if (secure) await secure.setToken({ token });
    else platform.session.set(SESSION_TOKEN_KEY, token);
    platform.local.remove(LEGACY_TOKEN_KEY);
    setCurrent(token);
  },

  /** Forgets the token everywhere; a vault failure is passed on after the rest is cleared. */
  async clear(): Promise<void> {
    const platform = getPlatform();
    const secure = vault();
    let failure: unknown = null;
    try {
      if (secure) await secure.clearToken();
      else platform.session.remove(SESSION_TOKEN_KEY);
    } catch (error) {
      failure = error ?? new Error('Secure token vault clear failed');
    }
    platform.local.remove(LEGACY_TOKEN_KEY);
    setCurrent(null);
    if (failure) throw failure;
  },

  /** The current token, at once. */
  current(): string | null {
    return tokens.get(getPlatform()) ?? null;
  },
};
