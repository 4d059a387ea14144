/*
 * Runs TokenStore against a fake platform whose vault, per-run and persistent storage are filled
 * beforehand, and checks three things after a call: the answer, the token in memory and what is
 * left in storage. aDevice builds that starting point for the phone or the browser. Vault failures
 * are switched on per operation, which shows how far restore, save and clear get before an error
 * reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform as installFakePlatform } from '../../test/platform';
import { LEGACY_TOKEN_KEY, SESSION_TOKEN_KEY } from '../storage-keys';
import { TOKEN_REQUIRED_MESSAGE, TokenStore } from './token-store';

/**
 * What lies in storage before the call under test. A field left out means nothing is stored there,
 * or that the operation works.
 */
interface Stored {
  native: boolean;
  vault?: string | null;
  vaultReadFails?: boolean;
  vaultWriteFails?: boolean;
  session?: string;
  legacy?: string;
}

/**
 * Writes straight into storage instead of through TokenStore.save, because save would set the
 * current token and remove the legacy key, and both are under test.
 */
function aDevice({ native, vault = null, vaultReadFails, vaultWriteFails, session, legacy }: Stored) {
  const platform = installFakePlatform({ native });
  platform.vaultToken = vault;
  platform.vaultFails = { get: vaultReadFails, set: vaultWriteFails };
  if (session !== undefined) platform.session.set(SESSION_TOKEN_KEY, session);
  if (legacy !== undefined) platform.local.set(LEGACY_TOKEN_KEY, legacy);
  return platform;
}

describe('TokenStore.restore', () => {
  // The last column names the storage to look at afterwards. A key given as null must be empty,
  // while a key left out is not checked.
  it.each<[string, Stored, string | null, { vault?: string | null; session?: string | null }]>([
    ['native: the vault token', { native: true, vault: 'v1' }, 'v1', { vault: 'v1' }],
    ['native: nothing stored', { native: true }, null, { vault: null }],
    ['native: an empty vault answer is no token', { native: true, vault: '' }, null, { vault: '' }],
    ['native: a legacy token moves into the vault', { native: true, legacy: 'old' }, 'old', { vault: 'old' }],
    [
      'native: the vault wins over a legacy token',
      { native: true, vault: 'v1', legacy: 'old' },
      'v1',
      { vault: 'v1' },
    ],
    [
      'native: a failed read with a legacy token migrates it',
      { native: true, vaultReadFails: true, legacy: 'old' },
      'old',
      { vault: 'old' },
    ],
    [
      'native: a failed read alone is no token',
      { native: true, vault: 'v1', vaultReadFails: true },
      null,
      { vault: 'v1' },
    ],
    [
      'native: per-run storage is not read',
      { native: true, session: 's1' },
      null,
      { vault: null, session: 's1' },
    ],
    ['web: the per-run token', { native: false, session: 's1' }, 's1', { session: 's1' }],
    [
      'web: a legacy token moves into per-run storage',
      { native: false, legacy: 'old' },
      'old',
      { session: 'old' },
    ],
    [
      'web: the per-run token wins over a legacy token',
      { native: false, session: 's1', legacy: 'old' },
      's1',
      { session: 's1' },
    ],
    ['web: nothing stored', { native: false }, null, { session: null }],
  ])('%s', async (_name, stored, expected, after) => {
    const platform = aDevice(stored);
    await expect(TokenStore.restore()).resolves.toBe(expected);
    expect(TokenStore.current()).toBe(expected);
    // Holds for all rows, also where another token wins or nothing is restored, because restore
    // removes the legacy key in a finally block.
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBeNull();
    if ('vault' in after) expect(platform.vaultToken).toBe(after.vault);
    if ('session' in after) expect(platform.session.get(SESSION_TOKEN_KEY)).toBe(after.session);
  });

  it('logs a failed vault read without the token', async () => {
    const platform = aDevice({ native: true, vault: 'secret-token', vaultReadFails: true });
    await TokenStore.restore();
    // The exact list also shows that the failed read is logged once.
    expect(platform.logs.map((l) => l.prefix)).toEqual(['Secure token vault read failed']);
    // Searches the whole log as text, so the token would be found in a detail as well as in a
    // prefix.
    expect(JSON.stringify(platform.logs)).not.toContain('secret-token');
  });

  it('fails when a legacy token cannot be written to the vault, and still removes the legacy key', async () => {
    const platform = aDevice({ native: true, vaultWriteFails: true, legacy: 'old' });
    // The vault read finds nothing, so restore tries to save 'old'. The write fails before save
    // sets the current token, and the error passes through restore's finally block to the caller.
    await expect(TokenStore.restore()).rejects.toThrow('Secure storage is unavailable');
    expect(TokenStore.current()).toBeNull();
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBeNull();
  });
});

describe('TokenStore.save', () => {
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['not text', 42],
  ])('refuses a token that is %s', async (_name, token) => {
    const platform = aDevice({ native: true, vault: 'kept', legacy: 'old' });
    // The cast lets undefined and 42 past the type. save checks its argument before touching
    // storage, so both the vault token and the legacy key survive.
    await expect(TokenStore.save(token as unknown as string)).rejects.toThrow(TOKEN_REQUIRED_MESSAGE);
    expect(platform.vaultToken).toBe('kept');
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBe('old');
  });

  it('keeps the current token when the vault write fails', async () => {
    const platform = aDevice({ native: true, vault: 'v1' });
    await TokenStore.restore();
    // Writes fail only from here on, so the restore above could make v1 current. save sets the
    // current token last, after the vault has accepted it.
    platform.vaultFails = { set: true };
    await expect(TokenStore.save('v2')).rejects.toThrow('Secure storage is unavailable');
    expect(TokenStore.current()).toBe('v1');
  });

  it.each([
    ['native', true],
    ['web', false],
  ])('%s: stores the token where it belongs and drops the legacy key', async (_name, native) => {
    const platform = aDevice({ native, legacy: 'old' });
    await TokenStore.save('fresh');
    expect(TokenStore.current()).toBe('fresh');
    // One expectation serves both rows: the vault on the phone, per-run storage in the browser.
    expect(native ? platform.vaultToken : platform.session.get(SESSION_TOKEN_KEY)).toBe('fresh');
    // The phone never keeps the token in plain storage.
    if (native) expect(platform.session.get(SESSION_TOKEN_KEY)).toBeNull();
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBeNull();
  });
});

describe('TokenStore.clear', () => {
  it.each([
    ['native', true],
    ['web', false],
  ])('%s: forgets the token everywhere', async (_name, native) => {
    const platform = aDevice({ native, session: 's1' });
    await TokenStore.save('t');
    // Planted after the save, which would have removed it, so that clear has a legacy key to
    // delete.
    platform.local.set(LEGACY_TOKEN_KEY, 'old');
    await TokenStore.clear();
    expect(TokenStore.current()).toBeNull();
    expect(platform.vaultToken).toBeNull();
    // Checked in the browser row alone, because on the phone neither save nor clear touches the
    // per-run key, and s1 is still there.
    if (!native) expect(platform.session.get(SESSION_TOKEN_KEY)).toBeNull();
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBeNull();
  });

  it('clears memory and the legacy key before passing on a vault failure', async () => {
    const platform = aDevice({ native: true });
    await TokenStore.save('t');
    platform.local.set(LEGACY_TOKEN_KEY, 'old');
    // clear holds the vault's error back until the legacy key and the token in memory are gone,
    // then throws that same error.
    platform.vaultFails = { clear: true };
    await expect(TokenStore.clear()).rejects.toThrow('vault clear failed');
    expect(TokenStore.current()).toBeNull();
    expect(platform.local.get(LEGACY_TOKEN_KEY)).toBeNull();
  });
});
