// An in-memory platform for tests. It can play the installed Android app
// (native) or a browser, and lets a test press the back button, send
// the app to the background, hide the view, make the vault fail, and so on.
import { allowedLink, allowedPackage } from './link-sinks';
import type {
  AppInfo,
  ConfirmOptions,
  FileCapture,
  KeyValueStore,
  Platform,
  PlatformOptions,
  ShareOptions,
  ShareOutcome,
  UnhandledErrorInfo,
  Unsubscribe,
} from './types';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

export interface FakePlatformOptions extends PlatformOptions {
  native?: boolean;
  appInfo?: AppInfo;
  online?: boolean | null;
}

export class FakePlatform implements Platform {
  readonly native: boolean;
  readonly session = new MemoryStore();
  readonly local = new MemoryStore();

  // What the test can inspect or steer.
  vaultToken: string | null = null;
  vaultFails: { get?: boolean; set?: boolean; clear?: boolean } = {};
  appInfo: AppInfo | Error;
  visible = true;
  online: boolean | null;
  exitCalls = 0;
  restartCalls = 0;
  /** Answers given to the next confirm dialogs, in order; true when the queue is empty is not assumed. */
  confirmAnswers: boolean[] = [];
  confirmCalls: ConfirmOptions[] = [];
  clipboard: string | null = null;
  clipboardFails = false;
  shared: ShareOptions[] = [];
  /** Where the app's screens are served from (null plays the installed app). */
  origin: string | null = 'https://app.quillora.test';
  /** Whether the device offers a share sheet, and how the next sheets end. */
  shareAvailable = true;
  shareResult: ShareOutcome | Error = 'shared';
  /** Addresses the launcher opened, and those loaded in the app's window, as the sinks got them. */
  opened: string[] = [];
  loadedInWindow: string[] = [];
  /** When set, the launcher fails as a phone without a matching app does. */
  launcherFails = false;
  readonly approvedHosts: ReadonlySet<string>;
  installs: Array<{ url: string; sha256: string }> = [];
  installResult: Error | null = null;
  logs: Array<{ prefix: string; detail?: unknown }> = [];
  marks: Array<{ name: string; detail?: Record<string, unknown> }> = [];
  /** Whether the page's own splash is on screen. */
  staticSplash = false;
  /** Preview addresses made and not yet revoked. */
  liveObjectUrls = new Set<string>();
  objectUrlCounter = 0;
  monotonic = 0;
  uuidCounter = 0;
  uuidAvailable = true;

  readonly appState = new Emitter<boolean>();
  readonly back = new Emitter<void>();
  readonly visibility = new Emitter<boolean>();
  readonly focus = new Emitter<void>();
  readonly onlineChanges = new Emitter<boolean>();
  readonly errors = new Emitter<UnhandledErrorInfo>();
  readonly rejections = new Emitter<unknown>();

  readonly vault: Platform['vault'];
  readonly updater: Platform['updater'];

  constructor(options: FakePlatformOptions = {}) {
    this.native = options.native ?? false;
    this.appInfo = options.appInfo ?? { version: '1.0.4', build: '104' };
    this.online = options.online === undefined ? true : options.online;
    // The sinks check as the real ones do, so a test sees what a phone would refuse.
    this.approvedHosts = options.approvedHosts ?? new Set();
    this.vault = this.native
      ? {
          getToken: async () => {
            if (this.vaultFails.get) throw new Error('vault read failed');
            return { token: this.vaultToken ?? '' };
          },
          setToken: async ({ token }) => {
            if (this.vaultFails.set) throw new Error('Secure storage is unavailable');
            this.vaultToken = token;
          },
          clearToken: async () => {
            if (this.vaultFails.clear) throw new Error('vault clear failed');
            this.vaultToken = null;
          },
        }
      : null;
    this.updater = this.native
      ? {
          downloadAndInstall: async (request) => {
            this.installs.push(allowedPackage(request, this.approvedHosts));
            if (this.installResult) throw this.installResult;
          },
        }
      : null;
  }

  async getAppInfo(): Promise<AppInfo> {
    if (!this.native) throw new Error('Not the installed app');
    if (this.appInfo instanceof Error) throw this.appInfo;
    return this.appInfo;
  }

  async onAppStateChange(listener: (active: boolean) => void): Promise<Unsubscribe> {
    if (!this.native) return () => {};
    return this.appState.add(listener);
  }

  /** The hardware back button, or the browser's Back button when playing a browser. */
  async onBackButton(listener: () => void): Promise<Unsubscribe> {
    return this.back.add(() => listener());
  }

  exitApp(): void {
    this.exitCalls++;
  }

  restart(): void {
    this.restartCalls++;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirmCalls.push(options);
    return this.confirmAnswers.shift() ?? false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe {
    return this.visibility.add(listener);
  }

  onWindowFocus(listener: () => void): Unsubscribe {
    return this.focus.add(() => listener());
  }

  isOnline(): boolean | null {
    return this.online;
  }

  onOnlineChange(listener: (online: boolean) => void): Unsubscribe {
    return this.onlineChanges.add(listener);
  }

  onUnhandledError(listener: (info: UnhandledErrorInfo) => void): Unsubscribe {
    return this.errors.add(listener);
  }

  onUnhandledRejection(listener: (reason: unknown) => void): Unsubscribe {
    return this.rejections.add(listener);
  }

  monotonicNow(): number {
    return this.monotonic;
  }

  wallNow(): number {
    return Date.now();
  }

  randomUUID(): string | null {
    if (!this.uuidAvailable) return null;
    this.uuidCounter++;
    return `00000000-0000-4000-8000-${String(this.uuidCounter).padStart(12, '0')}`;
  }

  async openUrl(url: string): Promise<void> {
    const href = allowedLink(url, 'launcher', this.approvedHosts);
    if (this.launcherFails) throw new Error('No app on this phone can open that address');
    this.opened.push(href);
  }

  loadInWindow(url: string): void {
    this.loadedInWindow.push(allowedLink(url, 'window', this.approvedHosts));
  }

  async clipboardWrite(text: string): Promise<void> {
    if (this.clipboardFails) throw new Error('Clipboard unavailable');
    this.clipboard = text;
  }

  appOrigin(): string | null {
    return this.native ? null : this.origin;
  }

  canShare(): boolean {
    return this.shareAvailable;
  }

  async share(options: ShareOptions): Promise<ShareOutcome> {
    if (!this.shareAvailable) throw new Error('Sharing unavailable');
    this.shared.push(options);
    if (this.shareResult instanceof Error) throw this.shareResult;
    return this.shareResult;
  }

  fileCapture(camera: 'front' | 'back'): FileCapture {
    return camera === 'front' ? 'user' : 'environment';
  }

  objectUrl(file: Blob): string | null {
    this.objectUrlCounter++;
    const url = `blob:fake/${this.objectUrlCounter}-${file.size}`;
    this.liveObjectUrls.add(url);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this.liveObjectUrls.delete(url);
  }

  log(prefix: string, detail?: unknown): void {
    this.logs.push({ prefix, detail });
  }

  mark(name: string, detail?: Record<string, unknown>): void {
    this.marks.push(detail === undefined ? { name } : { name, detail });
  }

  /** A test page is always idle: the task runs at once, so what it sends lands in the test that caused it. */
  whenIdle(task: () => void, _timeoutMs: number): Unsubscribe {
    task();
    return () => {};
  }

  hasStaticSplash(): boolean {
    return this.staticSplash;
  }

  removeStaticSplash(): void {
    this.staticSplash = false;
  }

  // Test controls
  pressBack(): void {
    this.back.emit();
  }
  setActive(active: boolean): void {
    this.appState.emit(active);
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.visibility.emit(visible);
  }
  focusWindow(): void {
    this.focus.emit();
  }
  setOnline(online: boolean): void {
    this.online = online;
    this.onlineChanges.emit(online);
  }
}
