/*
 * Runs the Android platform against in-memory mocks of the Capacitor plugins. One shared object
 * holds the mocks: the module factories hand them to the platform code when it is imported, and
 * tests fire plugin events through its emit and read back the recorded calls. Mocks must be in
 * place before that import, so it is a dynamic one. State is reset before each test, except the
 * recorded calls of the dialog, clipboard, share and exit mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FOREIGN_PAGES, HOSTILE_LINKS } from '../lib/link-check.fixtures';

/**
 * A parameter of type never lets listeners for different payloads share one set; emit casts its
 * value to match.
 */
type Listener = (value: never) => void;
/**
 * Vitest moves vi.mock calls above the imports, so the object their factories read is made in
 * vi.hoisted, which moves up too.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  // Binds the plugin name first, so two plugins never share a key: App with backButton is stored
  // as "App.backButton", the name emit expects.
  const addListener = (plugin: string) => async (event: string, listener: Listener) => {
    const name = `${plugin}.${event}`;
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(listener);
    // The set is looked up when remove runs. Once the map has been cleared, a late remove rejects
    // unless that event was registered again.
    return { remove: async () => void listeners.get(name)!.delete(listener) };
  };
  const emit = (name: string, value: unknown) => {
    // Loops over a copy, so a listener that unsubscribes during the event does not disturb the
    // round. A name without listeners does nothing.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(value as never);
  };
  return {
    listeners,
    emit,
    registered: [] as string[],
    install: vi.fn(async (_request: unknown) => {}),
    App: {
      addListener: addListener('App'),
      exitApp: vi.fn(async () => {}),
      // Carries more than the platform reports, so the version test also proves that name and id
      // are dropped.
      getInfo: async () => ({ name: 'Quillora', id: 'so.quillora', version: '1.0.4', build: '104' }),
    },
    Network: {
      addListener: addListener('Network'),
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    },
    Dialog: { confirm: vi.fn(async (_options: unknown) => ({ value: true })) },
    AppLauncher: { openUrl: vi.fn(async (_options: unknown) => ({ completed: true })) },
    Clipboard: { write: vi.fn(async (_options: unknown) => {}) },
    Share: { share: vi.fn(async (_options: unknown) => ({})) },
  };
});

// Every registered plugin gets the same install mock, and the vault gets no token methods, so
// tests here can check its presence but not use it.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    plugins.registered.push(name);
    return { name, downloadAndInstall: plugins.install };
  },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));

/**
 * Loaded once for all tests. Plugins are registered inside createNativePlatform, not on import, so
 * each platform records its names anew.
 */
const { createNativePlatform } = await import('./native');

// Each platform adds a network listener that it never removes; clearing the map keeps earlier
// platforms from hearing later events. mockClear forgets calls but keeps the default answers.
beforeEach(() => {
  plugins.listeners.clear();
  plugins.registered.length = 0;
  plugins.AppLauncher.openUrl.mockClear();
  plugins.install.mockClear();
});

const HOSTS = new Set(['api.quillora.test', 'quillora.test']);
/**
 * Two characters repeated 32 times give the 64 hex digits of a SHA-256.
 */
const HASH = 'ab'.repeat(32);

/**
 * A zero timer fires after the pending promise callbacks, so answers from the mocked plugins have
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android platform', () => {
  it('uses our own vault and updater plugins', () => {
    const platform = createNativePlatform();
    expect(platform.native).toBe(true);
    expect(plugins.registered).toEqual(['SecureTokenVault', 'AppUpdater']);
    expect(platform.vault).not.toBeNull();
  });

  it('passes the hardware back button and app state on until unsubscribed', async () => {
    const platform = createNativePlatform();
    const presses: number[] = [];
    const states: boolean[] = [];
    const stopBack = await platform.onBackButton(() => presses.push(1));
    const stopState = await platform.onAppStateChange((active) => states.push(active));
    plugins.emit('App.backButton', { canGoBack: false });
    plugins.emit('App.appStateChange', { isActive: false });
    stopBack();
    stopState();
    // Unsubscribing starts the handle's removal without waiting for it, hence the pause before the
    // second round of events.
    await settle();
    plugins.emit('App.backButton', { canGoBack: false });
    plugins.emit('App.appStateChange', { isActive: true });
    expect(presses).toEqual([1]);
    expect(states).toEqual([false]);
  });

  it('asks the native dialog with our button titles', async () => {
    const platform = createNativePlatform();
    plugins.Dialog.confirm.mockResolvedValueOnce({ value: false });
    const options = {
      title: 'Leave this page?',
      message: 'm',
      okButtonTitle: 'Leave',
      cancelButtonTitle: 'Stay',
    };
    await expect(platform.confirm(options)).resolves.toBe(false);
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith(options);
  });

  it('reports a change of reachability once, not a change of connection type', async () => {
    const platform = createNativePlatform();
    // Lets getStatus answer first, so the events below are compared with a known true.
    await settle();
    expect(platform.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const stop = platform.onOnlineChange((online) => seen.push(online));
    // Starting from true, the cellular event changes nothing, the first false is reported and the
    // second is dropped as a repeat.
    plugins.emit('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    plugins.emit('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    plugins.emit('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    stop();
    // Only the caller's listener is gone by now: the platform still follows the network, so
    // isOnline turns true while seen stays at one entry.
    plugins.emit('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([false]);
    expect(platform.isOnline()).toBe(true);
  });

  it('reports an address no app could open as a failure', async () => {
    const platform = createNativePlatform();
    // The plugin call itself succeeds here; the platform must turn completed: false into a
    // rejection. The next call falls back to the default true.
    plugins.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(platform.openUrl('mailto:support@quillora.so')).rejects.toThrow();
    await expect(platform.openUrl('https://quillora.so')).resolves.toBeUndefined();
  });

  it('tells a closed share sheet from a failed one', async () => {
    const platform = createNativePlatform();
    expect(platform.canShare()).toBe(true);
    await expect(platform.share({ url: 'https://quillora.so' })).resolves.toBe('shared');
    // Only the message separates the two failures: one containing "cancel" becomes an outcome,
    // while the other reaches the caller unchanged.
    plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(platform.share({ url: 'https://quillora.so' })).resolves.toBe('cancelled');
    plugins.Share.share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(platform.share({ url: 'https://quillora.so' })).rejects.toThrow('No activity found');
  });

  it('answers the installed version and build', async () => {
    await expect(createNativePlatform().getAppInfo()).resolves.toEqual({ version: '1.0.4', build: '104' });
  });

  it.each(HOSTILE_LINKS)('never hands %s to the launcher or the installer', async (_name, address) => {
    const platform = createNativePlatform({ approvedHosts: HOSTS });
    await expect(platform.openUrl(address)).rejects.toMatchObject({ name: 'LinkRefusedError' });
    // The digest is valid, so the refusal can only come from the address.
    await expect(platform.updater!.downloadAndInstall({ url: address, sha256: HASH })).rejects.toMatchObject({
      name: 'LinkRefusedError',
    });
    expect(plugins.AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(plugins.install).not.toHaveBeenCalled();
  });

  it.each(FOREIGN_PAGES)('never installs a package from %s', async (_name, url) => {
    const platform = createNativePlatform({ approvedHosts: HOSTS });
    await expect(platform.updater!.downloadAndInstall({ url, sha256: HASH })).rejects.toThrow();
    expect(plugins.install).not.toHaveBeenCalled();
  });

  it('installs only a package on an approved host that carries its digest', async () => {
    const platform = createNativePlatform({ approvedHosts: HOSTS });
    const url = 'https://quillora.test/quillora-1.0.5.apk';
    // The address passes and is checked first, so this reason shows that the digest alone stopped
    // the install.
    await expect(platform.updater!.downloadAndInstall({ url, sha256: 'nope' })).rejects.toMatchObject({
      reason: 'digest',
    });
    await platform.updater!.downloadAndInstall({ url, sha256: HASH });
    // Exactly one call also proves that the refused attempt above never reached the plugin.
    expect(plugins.install.mock.calls).toEqual([[{ url, sha256: HASH }]]);
  });
});
