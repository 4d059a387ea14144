// The one seam between the app and the device it runs on. Nothing outside
// src/platform touches window, document, storage or Capacitor directly.

export type Unsubscribe = () => void;

/** A synchronous text key/value store (per-run or persistent). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The app's own native plugin that keeps the bearer token in the phone's secure storage. */
export interface SecureTokenVault {
  getToken(): Promise<{ token?: string | null }>;
  setToken(options: { token: string }): Promise<void>;
  clearToken(): Promise<void>;
}

/**
 * The app's own native plugin that downloads and installs a release package.
 * The platform's updater takes only an https package on an approved host with
 * a 64-hex digest; anything else rejects with a `LinkRefusedError`.
 */
export interface AppUpdater {
  downloadAndInstall(options: { url: string; sha256: string }): Promise<void>;
}

export interface AppInfo {
  version?: string | null;
  build?: string | null;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  okButtonTitle: string;
  cancelButtonTitle: string;
}

/** The `capture` value of a file input. */
export type FileCapture = 'user' | 'environment';

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
}

/** How a share sheet ended: something was shared, or the person closed it without sharing. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface UnhandledErrorInfo {
  message?: string;
  name?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
}

/** What every platform is built with. */
export interface PlatformOptions {
  /** The build's approved host names: the only hosts the app's window and the installer may load. */
  approvedHosts?: ReadonlySet<string>;
}

export interface Platform {
  /** True only when running as the installed Android app. */
  readonly native: boolean;

  /** Per-run storage: empty after the process restarts. */
  readonly session: KeyValueStore;
  /** Persistent storage: survives restarts. */
  readonly local: KeyValueStore;

  /** Present on the native platform only. */
  readonly vault: SecureTokenVault | null;
  /** Present on the native platform only. */
  readonly updater: AppUpdater | null;

  /** Installed app's version name and build number (native only; rejects elsewhere or on failure). */
  getAppInfo(): Promise<AppInfo>;

  /** App became active (true) or not (false). Native only; resolves to a no-op elsewhere. */
  onAppStateChange(listener: (active: boolean) => void): Promise<Unsubscribe>;
  /** The hardware back button. Native only; resolves to a no-op elsewhere. */
  onBackButton(listener: () => void): Promise<Unsubscribe>;
  /** Ask the platform to close the app. */
  exitApp(): void;
  /** Load the client afresh (in-memory state is discarded, storages are kept). */
  restart(): void;

  /** The native confirm dialog; resolves true when the user confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>;

  isVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe;
  onWindowFocus(listener: () => void): Unsubscribe;

  /** Whether a network connection is reported; null when it cannot tell. */
  isOnline(): boolean | null;
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;

  /** Failures that escape every handler, and rejected promises nobody waits for. */
  onUnhandledError(listener: (info: UnhandledErrorInfo) => void): Unsubscribe;
  onUnhandledRejection(listener: (reason: unknown) => void): Unsubscribe;

  /** Monotonic milliseconds (wall clock where none exists). */
  monotonicNow(): number;
  /** Wall-clock milliseconds since the epoch. */
  wallNow(): number;
  /** A random UUID, or null where the platform offers none. */
  randomUUID(): string | null;

  /**
   * Hand a mail, messenger or web address to the phone's app launcher (a new
   * browsing context on the web). Only https and mailto addresses pass; anything
   * else rejects with a `LinkRefusedError` before the launcher sees it.
   */
  openUrl(url: string): Promise<void>;
  /**
   * Replace the app's page with an address. Only https on an approved host
   * passes, so no link can put a foreign page in the app's place; anything else
   * throws a `LinkRefusedError`.
   */
  loadInWindow(url: string): void;
  clipboardWrite(text: string): Promise<void>;
  /**
   * The origin the app's own screens are served from, for links meant for other
   * people; null on the installed app, whose web view origin exists only on the phone.
   */
  appOrigin(): string | null;
  /** Whether the device offers a system share sheet; where it does not, callers copy instead. */
  canShare(): boolean;
  /** Opens the share sheet. A close without sharing resolves 'cancelled'; any other failure rejects. */
  share(options: ShareOptions): Promise<ShareOutcome>;

  /**
   * How a file input asks the system picker for a camera capture: 'user' for the
   * front camera (a selfie), 'environment' for the back one.
   */
  fileCapture(camera: 'front' | 'back'): FileCapture;
  /** A local address that shows the file (a preview), or null where none can be made; revoke it when done. */
  objectUrl(file: Blob): string | null;
  revokeObjectUrl(url: string): void;

  /** The developer log. Never given tokens or personal data. */
  log(prefix: string, detail?: unknown): void;

  /** A named moment on the performance timeline (read by the start-up benchmark); never fails. */
  mark(name: string, detail?: Record<string, unknown>): void;

  /** Runs the task once the page has nothing else to do, or after `timeoutMs` at the latest; answers the cancel. */
  whenIdle(task: () => void, timeoutMs: number): Unsubscribe;

  /** Whether the splash the page draws itself, before any script has run, is on screen. */
  hasStaticSplash(): boolean;
  /** Takes the page's own splash away. */
  removeStaticSplash(): void;
}
