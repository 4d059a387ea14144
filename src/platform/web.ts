// The browser platform: the app running in a tab (development, the journeys,
// the web preview). There is no vault and no updater; the browser's Back button
// stands in for the hardware one.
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

/** The id of the splash that index.html draws before any script has run. */
export const STATIC_SPLASH_ID = 'q-static-splash';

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

    whenIdle(task: () => void, timeoutMs: number): Unsubscribe {
      if (typeof window.requestIdleCallback === 'function') {
        const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
        return () => window.cancelIdleCallback(handle);
      }
      const timer = setTimeout(task, 1);
      return () => clearTimeout(timer);
    },

    hasStaticSplash(): boolean {
      return document.getElementById(STATIC_SPLASH_ID) !== null;
    },
    removeStaticSplash(): void {
      document.getElementById(STATIC_SPLASH_ID)?.remove();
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

/** The state of the one history entry the app puts on top of its page. */
const BACK_GUARD = { quillora: 'back' } as const;

function onGuard(history: History): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as { quillora?: unknown }).quillora === 'back';
}

/**
 * The browser's Back button as the app's back button. The app keeps its own
 * back stack, so the browser's history holds one entry of ours on top of the
 * app's page: Back takes it off, we put it back at once and tell the app,
 * which applies the same rules as to the phone's button (the unsaved-input
 * question, the exit toast on a root screen). Leaving means going past both
 * entries, to whatever page came before the app.
 */
export function browserBackButton(win: Window = window) {
  let leaving = false;
  const arm = () => {
    if (!onGuard(win.history)) win.history.pushState(BACK_GUARD, '');
  };
  return {
    async onBackButton(listener: () => void): Promise<Unsubscribe> {
      arm();
      const onPop = () => {
        if (leaving || onGuard(win.history)) return;
        arm();
        listener();
      };
      // A page brought back from the back-forward cache comes back on the app's own entry.
      const onShow = (event: PageTransitionEvent) => {
        if (!event.persisted) return;
        leaving = false;
        arm();
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('pageshow', onShow);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('pageshow', onShow);
      };
    },
    exitApp(): void {
      // Our entry is always the newest, so anything before the app's page means
      // more than two entries. A tab that opened on the app has nowhere to go:
      // it stays, and the app starts again from its splash screen.
      if (win.history.length <= 2) return;
      leaving = true;
      win.history.go(-2);
    },
  };
}

export function createWebPlatform(options: PlatformOptions = {}, loadPage?: PageLoader): Platform {
  return {
    ...browserBasics(options, loadPage),
    ...browserBackButton(),
    native: false,
    vault: null,
    updater: null,

    async getAppInfo() {
      throw new Error('Not the installed app');
    },
    async onAppStateChange() {
      return () => {};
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
    appOrigin(): string | null {
      return window.location.origin;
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
