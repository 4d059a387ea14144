// The installed Android app: Capacitor's plugins plus our own SecureTokenVault
// and AppUpdater. Loaded only on the phone, so the web bundle carries none of it.
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { allowedLink, allowedPackage } from './link-sinks';
import type { AppUpdater, Platform, PlatformOptions, SecureTokenVault } from './types';
import { browserBasics, type PageLoader } from './web';

export function createNativePlatform(options: PlatformOptions = {}, loadPage?: PageLoader): Platform {
  const approvedHosts = options.approvedHosts ?? new Set<string>();
  const vault = registerPlugin<SecureTokenVault>('SecureTokenVault');
  const plugin = registerPlugin<AppUpdater>('AppUpdater');
  const updater: AppUpdater = {
    async downloadAndInstall(request) {
      await plugin.downloadAndInstall(allowedPackage(request, approvedHosts));
    },
  };

  // The network plugin answers later; until then the web view's own flag stands.
  let online: boolean | null = typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
  const onlineListeners = new Set<(online: boolean) => void>();
  Network.getStatus().then(
    (status) => (online = status.connected),
    () => {},
  );
  void Network.addListener('networkStatusChange', (status) => {
    // The plugin also reports changes of connection type; only a change of reachability counts.
    if (status.connected === online) return;
    online = status.connected;
    for (const listener of [...onlineListeners]) listener(status.connected);
  }).catch(() => {});

  return {
    ...browserBasics(options, loadPage),
    native: true,
    vault,
    updater,

    async getAppInfo() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    async onAppStateChange(listener) {
      const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
      return () => void handle.remove().catch(() => {});
    },
    async onBackButton(listener) {
      const handle = await App.addListener('backButton', () => listener());
      return () => void handle.remove().catch(() => {});
    },
    exitApp(): void {
      void App.exitApp().catch(() => {});
    },

    async confirm({ title, message, okButtonTitle, cancelButtonTitle }) {
      const { value } = await Dialog.confirm({ title, message, okButtonTitle, cancelButtonTitle });
      return value === true;
    },

    isOnline(): boolean | null {
      return online;
    },
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },

    async openUrl(url: string) {
      const { completed } = await AppLauncher.openUrl({ url: allowedLink(url, 'launcher', approvedHosts) });
      if (completed === false) throw new Error('No app on this phone can open that address');
    },
    async clipboardWrite(text: string) {
      await Clipboard.write({ string: text });
    },
    appOrigin: () => null,
    // Android always has a share sheet.
    canShare: () => true,
    async share(options) {
      try {
        await Share.share(options);
        return 'shared';
      } catch (err) {
        // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
        if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
        throw err;
      }
    },
  };
}
