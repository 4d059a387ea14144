// The browser platform: the app running in a tab (development, the journeys,
// the web preview). There is no vault, no updater and no hardware back button.
import { allowedLink } from './link-sinks';
import type {
  FileCapture,
  KeyValueStore,
  Platform,
  PlatformOptions,
  ShareOptions,
  ShareOutcome,
  UnhandledErrorInfo,
  Unsubscribe,
} from './types';

/**
 * A Web Storage area that never throws: a browser that blocks storage (private
 * modes, disabled cookies, a full quota) behaves like an empty store.
 */
export function browserStore(area: () => Storage | null | undefined): KeyValueStore {
  const storage = (): Storage | null => {
    try {
      return area() ?? null;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // A full or blocked store keeps nothing; the app goes on.
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // as above
      }
    },
  };
}

function listen<K extends keyof WindowEventMap>(
  type: K,
  handler: (event: WindowEventMap[K]) => void,
): Unsubscribe {
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

/** Replaces the page; tests hand in their own, as the browser's location cannot be watched. */
export type PageLoader = (href: string) => void;

/**
 * What the browser and the Android web view share: storage, visibility, focus,
 * clocks, failures, and loading an approved page in the app's own window.
 */
export function browserBasics(
  { approvedHosts = new Set() }: PlatformOptions = {},
  loadPage: PageLoader = (href) => window.location.assign(href),
) {
  return {
    session: browserStore(() => window.sessionStorage),
    local: browserStore(() => window.localStorage),

    isVisible(): boolean {
      return document.visibilityState !== 'hidden';
    },
    onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe {
      const handler = () => listener(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onWindowFocus(listener: () => void): Unsubscribe {
      return listen('focus', () => listener());
    },

    onUnhandledError(listener: (info: UnhandledErrorInfo) => void): Unsubscribe {
      return listen('error', (event) => {
        const error: unknown = event.error;
        listener({
          message: event.message || (error instanceof Error ? error.message : undefined),
          name: error instanceof Error ? error.name : undefined,
          filename: event.filename,
          lineno: event.lineno,
          colno: event.colno,
        });
      });
    },
    onUnhandledRejection(listener: (reason: unknown) => void): Unsubscribe {
      return listen('unhandledrejection', (event) => listener(event.reason));
    },

    monotonicNow(): number {
      return typeof performance !== 'undefined' ? performance.now() : Date.now();
    },
    wallNow(): number {
      return Date.now();
    },
    randomUUID(): string | null {
      try {
        return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
          ? crypto.randomUUID()
          : null;
      } catch {
        return null;
      }
    },

    restart(): void {
      window.location.reload();
    },
    loadInWindow(url: string): void {
      loadPage(allowedLink(url, 'window', approvedHosts));
    },
    log(prefix: string, detail?: unknown): void {
      if (detail === undefined) console.warn(prefix);
      else console.warn(prefix, detail);
    },
    mark(name: string, detail?: Record<string, unknown>): void {
      try {
        performance.mark(name, detail === undefined ? undefined : { detail });
      } catch {
        // The timeline is a measuring aid only.
      }
    },

    // A file input with `capture` opens the camera in the browser and, through the
    // web view's file chooser, on the phone as well.
    fileCapture(camera: 'front' | 'back'): FileCapture {
      return camera === 'front' ? 'user' : 'environment';
    },
    objectUrl(file: Blob): string | null {
      try {
        return URL.createObjectURL(file);
      } catch {
        return null;
      }
    },
    revokeObjectUrl(url: string): void {
      try {
        URL.revokeObjectURL(url);
      } catch {
        // Nothing to free.
      }
    },
  };
}

export function createWebPlatform(options: PlatformOptions = {}, loadPage?: PageLoader): Platform {
  return {
    ...browserBasics(options, loadPage),
    native: false,
    vault: null,
    updater: null,

    async getAppInfo() {
      throw new Error('Not the installed app');
    },
    async onAppStateChange() {
      return () => {};
    },
    async onBackButton() {
      return () => {};
    },
    exitApp(): void {
      // A browser tab is closed by the person, not by the page.
    },

    async confirm({ title, message }) {
      return window.confirm(`${title}\n\n${message}`);
    },

    isOnline(): boolean | null {
      return typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
    },
    onOnlineChange(listener: (online: boolean) => void): Unsubscribe {
      const stopOnline = listen('online', () => listener(true));
      const stopOffline = listen('offline', () => listener(false));
      return () => {
        stopOnline();
        stopOffline();
      };
    },

    async openUrl(url: string) {
      window.open(allowedLink(url, 'launcher', new Set()), '_blank', 'noopener');
    },
    async clipboardWrite(text: string) {
      if (!navigator.clipboard?.writeText) throw new Error('Clipboard unavailable');
      await navigator.clipboard.writeText(text);
    },
    canShare(): boolean {
      return typeof navigator.share === 'function';
    },
    async share(options: ShareOptions): Promise<ShareOutcome> {
      if (typeof navigator.share !== 'function') throw new Error('Sharing unavailable');
      try {
        await navigator.share(options);
        return 'shared';
      } catch (err) {
        // The browser rejects with an AbortError when the person dismisses the sheet.
        // (A DOMException is not an Error in every engine, so its name is read directly.)
        if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        throw err;
      }
    },
  };
}
