/*
 * Mounts the provider over a fake platform and a mocked status endpoint, then compares what the
 * context shows with what `TokenStore` and the platform's storage hold. Storage and the status
 * reply have to be in place before rendering, because the restore starts on mount. Cases then wait
 * for `isLoading` to turn false, which marks the end of the restore, before they judge its result
 * or start an action; the exceptions look at the state in between on purpose. Sign-in, sign-out
 * and user changes run inside `act`, so the probe has rendered the new state before it is read.
 */
import { describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/preact';
import { api, http, HttpResponse, server } from '../../test/msw';
import { useFakePlatform as installFakePlatform } from '../../test/platform';
import type { FakePlatform } from '../../platform/fake';
import { AuthProvider } from './AuthProvider';
import { useAuth, type AuthState } from './auth-context';
import {
  KYC_PERSONAL_SESSION_KEY,
  LEGACY_TOKEN_KEY,
  LEGACY_USER_KEY,
  SELECTED_TX_ID_KEY,
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
} from '../storage-keys';
import { TOKEN_REQUIRED_MESSAGE, TokenStore } from './token-store';

/**
 * Logout has to leave this key alone; the logout case sets it and reads it back.
 */
const ONBOARDING_KEY = 'quillora_onboarding_seen';

/** Answers the status check; records the bearer it was asked with. */
function statusAnswers(reply: () => Response) {
  // Returned while still empty and filled as requests arrive, so read it only after the restore
  // has settled. A request without the header adds null.
  const asked: Array<string | null> = [];
  server.use(
    http.get(api('/api/users/status'), ({ request }) => {
      asked.push(request.headers.get('Authorization'));
      return reply();
    }),
  );
  return asked;
}

function renderSession() {
  // The probe overwrites `current` on every render. Callers go through `auth()` each time, since a
  // value taken out once would go on showing the state of that earlier render.
  const seen: { current: AuthState | null } = { current: null };
  function Probe() {
    seen.current = useAuth();
    return null;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  const auth = () => seen.current!;
  // Rejects, and so fails the case, if the restore never ends within the time `waitFor` allows.
  return { ...view, auth, settled: () => waitFor(() => expect(auth().isLoading).toBe(false)) };
}

/**
 * What the device holds before the app starts. A case names only the parts it cares about; the
 * rest stays empty, on a native platform with a working vault.
 */
interface Start {
  native?: boolean;
  vault?: string | null;
  vaultReadFails?: boolean;
  sessionToken?: string;
  legacy?: string;
  cachedUser?: string;
}

/**
 * Installs the fake platform and fills it, so it must run before `renderSession`. The returned
 * platform is the same object the case later inspects for what was stored or removed.
 */
function aStart({
  native = true,
  vault = null,
  vaultReadFails,
  sessionToken,
  legacy,
  cachedUser,
}: Start = {}): FakePlatform {
  const platform = installFakePlatform({ native });
  platform.vaultToken = vault;
  platform.vaultFails = { get: vaultReadFails };
  if (sessionToken) platform.session.set(SESSION_TOKEN_KEY, sessionToken);
  if (legacy) platform.local.set(LEGACY_TOKEN_KEY, legacy);
  if (cachedUser !== undefined) platform.session.set(SESSION_USER_KEY, cachedUser);
  return platform;
}

/**
 * Builds a new response on each call, because a response body can be read only once.
 */
const loggedIn = (extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ isLoggedIn: true, user: { id: 7, email: 'amina@example.so' }, ...extra });

describe('start-up restore', () => {
  // Each row gives the stored state, the status reply and the expected end state. Token and vault
  // end up equal except after a failed vault read: there the session starts signed out, yet the
  // vault keeps 'v1', since a token that could not be read was not rejected by the server. The
  // legacy token 'old' shows both steps of the move: accepted, it ends up in the vault; refused,
  // it is gone from there as well.
  it.each<[string, Start, () => Response, { token: string | null; user: unknown; vault: string | null }]>([
    [
      'a valid vault token signs in',
      { vault: 'v1' },
      () => loggedIn(),
      { token: 'v1', user: { id: 7, email: 'amina@example.so' }, vault: 'v1' },
    ],
    [
      'a status without `user` makes the whole answer the user',
      { vault: 'v1' },
      () => HttpResponse.json({ isLoggedIn: true, id: 9 }),
      { token: 'v1', user: { isLoggedIn: true, id: 9 }, vault: 'v1' },
    ],
    [
      'isLoggedIn false signs out and clears the vault',
      { vault: 'v1' },
      () => HttpResponse.json({ isLoggedIn: false }),
      { token: null, user: null, vault: null },
    ],
    [
      'isLoggedIn "true" as text is not a session',
      { vault: 'v1' },
      () => HttpResponse.json({ isLoggedIn: 'true' }),
      { token: null, user: null, vault: null },
    ],
    [
      'an error answer signs out and clears the vault',
      { vault: 'v1' },
      () => HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }),
      { token: null, user: null, vault: null },
    ],
    [
      'a network failure signs out and clears the vault',
      { vault: 'v1' },
      () => HttpResponse.error(),
      { token: null, user: null, vault: null },
    ],
    [
      'a legacy token is moved into the vault and then checked',
      { legacy: 'old' },
      () => loggedIn(),
      { token: 'old', user: { id: 7, email: 'amina@example.so' }, vault: 'old' },
    ],
    [
      'a rejected legacy token is cleared from the vault too',
      { legacy: 'old' },
      () => HttpResponse.json({ isLoggedIn: false }),
      { token: null, user: null, vault: null },
    ],
    [
      'the vault token wins over a legacy token',
      { vault: 'v1', legacy: 'old' },
      () => loggedIn(),
      { token: 'v1', user: { id: 7, email: 'amina@example.so' }, vault: 'v1' },
    ],
    [
      'a failed vault read starts signed out',
      { vault: 'v1', vaultReadFails: true },
      () => loggedIn(),
      { token: null, user: null, vault: 'v1' },
    ],
    [
      'no stored token ignores a stale cached user',
      { cachedUser: '{"id":3}' },
      () => loggedIn(),
      { token: null, user: null, vault: null },
    ],
  ])('%s', async (_name, start, reply, expected) => {
    const platform = aStart(start);
    statusAnswers(reply);
    const { auth, settled } = renderSession();
    await settled();
    expect({ token: auth().token, user: auth().user }).toEqual({
      token: expected.token,
      user: expected.user,
    });
    expect(platform.vaultToken).toBe(expected.vault);
    // Code outside the component tree can ask `TokenStore` for the token, so it must agree with
    // the context.
    expect(TokenStore.current()).toBe(expected.token);
    // Holds in all rows: the old key is emptied whether its token was accepted, refused or passed
    // over for the vault's.
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBeNull();
    // A signed-in run keeps the user as JSON under the session key. The row that seeds a stale
    // user without a token is left out of the storage check; for it only the user in the context
    // must be null.
    if (expected.token) expect(JSON.parse(platform.session.get(SESSION_USER_KEY)!)).toEqual(expected.user);
    else if (!start.cachedUser) expect(platform.session.get(SESSION_USER_KEY)).toBeNull();
  });

  it('checks the token it restored, as the bearer', async () => {
    aStart({ vault: 'v1' });
    const asked = statusAnswers(() => loggedIn());
    const { settled } = renderSession();
    await settled();
    // Comparing the whole list also proves that the restore asked exactly once.
    expect(asked).toEqual(['Bearer v1']);
  });

  it('off the phone restores from per-run storage', async () => {
    const platform = aStart({ native: false, sessionToken: 's1' });
    statusAnswers(() => HttpResponse.json({ isLoggedIn: false }));
    const { auth, settled } = renderSession();
    await settled();
    expect(auth().token).toBeNull();
    // The key was seeded with 's1', so null here means the refused check removed it.
    expect(platform.session.get(SESSION_TOKEN_KEY)).toBeNull();
  });

  it('shows the cached user at once, holds no token and is loading until the check ends', async () => {
    aStart({ vault: 'v1', cachedUser: '{"id":3}' });
    statusAnswers(() => loggedIn());
    const { auth, settled } = renderSession();
    // Read straight after rendering, before anything is awaited. The cached record only fills the
    // screen early: `token` stays null until the server confirms, and then id 7 replaces id 3.
    expect(auth()).toMatchObject({ token: null, user: { id: 3 }, isLoading: true });
    await settled();
    expect(auth().user).toEqual({ id: 7, email: 'amina@example.so' });
  });

  // The first text does not parse; the other two are valid JSON but hold no record.
  it.each(['{not json', '42', 'null'])('removes an unreadable cached user %s', async (text) => {
    const platform = aStart({ cachedUser: text });
    const { auth, settled } = renderSession();
    expect(auth().user).toBeNull();
    // Checked before `settled`, so the removal may not wait for the restore to finish.
    expect(platform.session.get(SESSION_USER_KEY)).toBeNull();
    await settled();
  });
});

describe('a sign-in while the restore is still running', () => {
  // Holds the status reply back until the returned function is called, which lets a case act in
  // the middle of a restore. The promise executor runs at once, so `answer` is assigned before it
  // is returned.
  function slowStatus(reply: () => Response) {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(api('/api/users/status'), async () => {
        await held;
        return reply();
      }),
    );
    return answer;
  }

  it.each([
    ['refuses', () => HttpResponse.json({ isLoggedIn: false })],
    ['accepts', () => loggedIn()],
  ])('stands when the check of the older stored token then %s it', async (_name, reply) => {
    const platform = aStart({ vault: 'old' });
    const answer = slowStatus(reply);
    const { auth, settled } = renderSession();
    await waitFor(() => expect(platform.vaultToken).toBe('old'));
    await act(() => auth().login('t1', { id: 1 }));
    // The sign-in is complete, but `isLoading` still belongs to the unfinished restore and stays
    // true.
    expect(auth()).toMatchObject({ token: 't1', isLoading: true });
    // Released only now, so the check of 'old' ends after the sign-in. If its result were applied,
    // a refusal would wipe 't1' and an acceptance would bring back 'old' with user 7.
    answer();
    await settled();
    expect(auth()).toMatchObject({ token: 't1', user: { id: 1 } });
    // What the sign-in stored is newer than the restore's finding, and is kept.
    expect(platform.vaultToken).toBe('t1');
    expect(TokenStore.current()).toBe('t1');
    expect(JSON.parse(platform.session.get(SESSION_USER_KEY)!)).toEqual({ id: 1 });
  });
});

describe('login, logout and setUser', () => {
  // The default argument is evaluated before the body, so the platform is installed before
  // rendering. With the restore finished, later changes can only come from the call under test.
  async function signedOutSession(platform = aStart()) {
    const view = renderSession();
    await view.settled();
    return { ...view, platform };
  }

  it('login stores the token in the vault and the user for the run', async () => {
    const { auth, platform } = await signedOutSession();
    await act(() => auth().login('t1', { id: 1 }));
    expect(auth()).toMatchObject({ token: 't1', user: { id: 1 } });
    expect(platform.vaultToken).toBe('t1');
    expect(JSON.parse(platform.session.get(SESSION_USER_KEY)!)).toEqual({ id: 1 });
  });

  it('login without a user record keeps the user as it was', async () => {
    const { auth } = await signedOutSession();
    // `setUser` is called without a wait, unlike `login`, which writes to the vault and returns a
    // promise.
    act(() => auth().setUser({ id: 2 }));
    await act(() => auth().login('t1'));
    expect(auth()).toMatchObject({ token: 't1', user: { id: 2 } });
  });

  it.each([
    ['an empty token', '', TOKEN_REQUIRED_MESSAGE, false],
    ['a vault write failure', 't1', 'Secure storage is unavailable', true],
  ])('login with %s fails to the caller and stays signed out', async (_name, token, message, vaultFails) => {
    const { auth, platform } = await signedOutSession();
    // Set after start-up, so the failure hits the write made by `login` and not the restore.
    platform.vaultFails = { set: vaultFails };
    // The rejection is awaited inside `act`, so state changes made on the failure path are flushed
    // before the checks.
    await act(() => expect(auth().login(token, { id: 1 })).rejects.toThrow(message));
    expect(auth()).toMatchObject({ token: null, user: null });
    // The user must not be stored when its token was not, or the next start would show a user who
    // never signed in.
    expect(platform.session.get(SESSION_USER_KEY)).toBeNull();
    expect(TokenStore.current()).toBeNull();
  });

  it('logout empties the vault and the session keys and keeps everything else', async () => {
    const { auth, platform } = await signedOutSession();
    await act(() => auth().login('t1', { id: 1 }));
    // Written after the login, so only the logout can remove them. The first three belong to the
    // signed-in user and must go, the last three must stay. Both storage areas hold keys of each
    // kind, so logout has to remove single keys and cannot empty an area.
    platform.local.set(LEGACY_USER_KEY, '{"id":1}');
    platform.local.set(SELECTED_TX_ID_KEY, 'tx-9');
    platform.session.set(KYC_PERSONAL_SESSION_KEY, '{"fullName":"Amina"}');
    platform.local.set(ONBOARDING_KEY, 'true');
    platform.local.set('quillora_exchange_draft', '{}');
    platform.session.set('signup_identifier', 'amina@example.so');
    await act(() => auth().logout());
    expect(auth()).toMatchObject({ token: null, user: null });
    expect(platform.vaultToken).toBeNull();
    expect(platform.session.get(SESSION_USER_KEY)).toBeNull();
    expect(platform.local.get(LEGACY_USER_KEY)).toBeNull();
    expect(platform.local.get(SELECTED_TX_ID_KEY)).toBeNull();
    expect(platform.session.get(KYC_PERSONAL_SESSION_KEY)).toBeNull();
    expect(platform.local.get(ONBOARDING_KEY)).toBe('true');
    expect(platform.local.get('quillora_exchange_draft')).toBe('{}');
    expect(platform.session.get('signup_identifier')).toBe('amina@example.so');
  });

  it('logout signs out even when the vault cannot be cleared', async () => {
    const { auth, platform } = await signedOutSession();
    await act(() => auth().login('t1', { id: 1 }));
    // Set after the login, which needs a working vault. The logout must still resolve and drop the
    // token from memory, or a storage fault would keep the user signed in.
    platform.vaultFails = { clear: true };
    await act(() => auth().logout());
    expect(auth().token).toBeNull();
    expect(TokenStore.current()).toBeNull();
  });

  it('setUser replaces or removes the cached record', async () => {
    const { auth, platform } = await signedOutSession();
    act(() => auth().setUser({ id: 5 }));
    expect(JSON.parse(platform.session.get(SESSION_USER_KEY)!)).toEqual({ id: 5 });
    // Null removes the key instead of storing the text 'null', which a later start would treat as
    // an unreadable record.
    act(() => auth().setUser(null));
    expect(auth().user).toBeNull();
    expect(platform.session.get(SESSION_USER_KEY)).toBeNull();
  });
});
