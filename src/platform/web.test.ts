/*
 * Runs the browser platform against the test page's own window, history and session storage, and
 * puts fakes in only where the browser has to fail or where a call would leave the page. Tests act
 * as the browser does, by dispatching events or going back, and then check what the platform
 * passed on. They share one window, so the Capacitor global, session storage and navigator.share
 * are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackButton, browserStore, createWebPlatform } from './web';
import { choosePlatform, runsAsAndroidApp } from './choose';
import { FOREIGN_PAGES, HOSTILE_LINKS } from '../lib/link-check.fixtures';

const HOSTS = new Set(['api.quillora.test', 'quillora.test']);

/**
 * Fails while the storage area is being opened, before there is an object to call. The fake below
 * opens, but each of its methods throws.
 */
const blocked = (): Storage => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};
const full = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new DOMException('Quota exceeded', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('denied');
  },
} as unknown as Storage;

// The last row of the platform table leaves an Android global behind; without this cleanup the
// test after it would choose the native platform.
afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  window.sessionStorage.clear();
});

describe('browser storage', () => {
  // Each row supplies a function that opens the area, not the area itself, so that opening can
  // fail inside the store's own handling.
  it.each([
    ['a store the browser refuses to open', blocked],
    ['a store whose every call fails', () => full],
  ])('%s behaves as an empty store and never throws', (_name, area) => {
    const store = browserStore(area);
    expect(() => store.set('k', 'v')).not.toThrow();
    // The failed set above is swallowed and leaves nothing behind, so callers must not count on
    // reading a value back.
    expect(store.get('k')).toBeNull();
    expect(() => store.remove('k')).not.toThrow();
  });

  it('keeps per-run values in sessionStorage', () => {
    const platform = createWebPlatform();
    platform.session.set('quillora_session_token', 't');
    // Reads the browser's storage directly, which proves that the key is stored as given, without
    // a prefix.
    expect(window.sessionStorage.getItem('quillora_session_token')).toBe('t');
    expect(platform.local.get('quillora_session_token')).toBeNull();
  });
});

describe('browser events', () => {
  it('reports online and offline until unsubscribed', () => {
    const platform = createWebPlatform();
    const seen: boolean[] = [];
    const stop = platform.onOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The second offline event came after stop, so it is missing here.
    expect(seen).toEqual([false, true]);
  });

  it('passes an unhandled error on with its place', () => {
    const platform = createWebPlatform();
    const listener = vi.fn();
    const stop = platform.onUnhandledError(listener);
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'boom',
        error: new TypeError('boom'),
        filename: 'app.js',
        lineno: 3,
        colno: 9,
      }),
    );
    stop();
    // The name comes from the thrown error, while the message and place match the event's own
    // fields.
    expect(listener).toHaveBeenCalledWith({
      message: 'boom',
      name: 'TypeError',
      filename: 'app.js',
      lineno: 3,
      colno: 9,
    });
  });

  it('has no native services', async () => {
    const platform = createWebPlatform();
    expect(platform.native).toBe(false);
    expect(platform.vault).toBeNull();
    // The call must reject, not throw at once, so callers can handle it like any other failed
    // promise.
    await expect(platform.getAppInfo()).rejects.toThrow();
  });
});

describe("the browser's Back button", () => {
  // Going back finishes later and is announced by popstate, so this promise has to be made before
  // history.back() is called.
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('takes our entry off, which is put back at once, and tells the app each time', async () => {
    const platform = createWebPlatform();
    const presses = vi.fn();
    // Earlier tests may have added entries to the shared history, so lengths are compared with
    // this start and not with a fixed number.
    const before = window.history.length;
    const stop = await platform.onBackButton(presses);
    expect(window.history.length).toBe(before + 1);

    // One press would not show that the entry was put back; the second reaches the app only if it
    // was.
    for (const press of [1, 2]) {
      const pop = popped();
      window.history.back();
      await pop;
      expect(presses).toHaveBeenCalledTimes(press);
      // Still one entry of ours on top: the next Back comes to the app again.
      expect(window.history.state).toEqual({ quillora: 'back' });
      // With one entry before, subscribing makes two. Back moves to the first, and a new push
      // replaces the forward entry, so the length is two again.
      expect(window.history.length).toBe(before + 1);
    }

    stop();
    // A new subscription (the app starting again on the same page) adds no second entry.
    const again = await platform.onBackButton(presses);
    expect(window.history.length).toBe(before + 1);
    again();
  });

  // The length counts our own entry. With 3, going back 2 passes that entry and the app's page to
  // reach the earlier one; with 2 there is nothing before the app, so no move is made.
  it.each<[string, number, number[]]>([
    ['goes past the app when a page came before it', 3, [-2]],
    ['stays when the tab opened on the app', 2, []],
  ])('exiting %s', (_case, length, moves) => {
    const go = vi.fn();
    // Only history is provided, and its length is fixed: the mocked pushState does not make it
    // grow.
    const win = { history: { length, state: null, pushState: vi.fn(), go } } as unknown as Window;
    browserBackButton(win).exitApp();
    expect(go.mock.calls.map(([delta]) => delta)).toEqual(moves);
  });
});

describe('link sinks', () => {
  it.each(HOSTILE_LINKS)('the launcher and the app window refuse %s', async (_name, address) => {
    // Keeps a real window from opening, and returns null as the browser does for noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const loadPage = vi.fn();
    const platform = createWebPlatform({ approvedHosts: HOSTS }, loadPage);
    await expect(platform.openUrl(address)).rejects.toMatchObject({ name: 'LinkRefusedError' });
    // Unlike openUrl, this sink is synchronous and throws at once, so the call is wrapped in a
    // function.
    expect(() => platform.loadInWindow(address)).toThrow(
      expect.objectContaining({ name: 'LinkRefusedError' }),
    );
    expect(open).not.toHaveBeenCalled();
    expect(loadPage).not.toHaveBeenCalled();
  });

  // Only the app's window is tried here, because the launcher may open hosts that are not
  // approved.
  it.each(FOREIGN_PAGES)('the app window refuses %s', (_name, address) => {
    const loadPage = vi.fn();
    const platform = createWebPlatform({ approvedHosts: HOSTS }, loadPage);
    expect(() => platform.loadInWindow(address)).toThrow();
    expect(loadPage).not.toHaveBeenCalled();
  });

  it('opens what passed in a new context without a way back, and loads approved pages in place', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const loadPage = vi.fn();
    const platform = createWebPlatform({ approvedHosts: HOSTS }, loadPage);
    // This host is not in HOSTS, yet the launcher takes it. The scheme comes out in lower case
    // below, so the sink got the checked form and not the caller's text.
    await platform.openUrl('HTTPS://t.me/QuilloraSupport');
    platform.loadInWindow('https://quillora.test/help');
    expect(open).toHaveBeenCalledWith('https://t.me/QuilloraSupport', '_blank', 'noopener');
    expect(loadPage).toHaveBeenCalledWith('https://quillora.test/help');
  });
});

describe('the browser share sheet', () => {
  // The property must be configurable, or defining it again for the next case would throw. An
  // undefined value plays a browser without a share sheet.
  const withShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  afterEach(() => withShare(undefined));

  // Browsers reject with an AbortError when the person closes the sheet, which has to count as an
  // outcome and not as a failure.
  it.each([
    ['shared', async () => {}, 'shared'],
    ['dismissed', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'cancelled'],
  ] as const)('a sheet %s resolves %s', async (_how, share, outcome) => {
    withShare(share);
    const platform = createWebPlatform();
    expect(platform.canShare()).toBe(true);
    await expect(platform.share({ url: 'https://quillora.test' })).resolves.toBe(outcome);
  });

  it('rejects any other failure, and offers no sheet where the browser has none', async () => {
    withShare(async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')));
    await expect(createWebPlatform().share({ text: 'x' })).rejects.toThrow('Not allowed');
    withShare(undefined);
    expect(createWebPlatform().canShare()).toBe(false);
  });
});

describe('choosing the platform', () => {
  // The global alone is not enough: an empty object has no getPlatform, so the comparison with
  // 'android' fails, as it does for web and ios.
  it.each([
    [undefined, false],
    [{ getPlatform: () => 'web' }, false],
    [{ getPlatform: () => 'ios' }, false],
    [{}, false],
    [{ getPlatform: () => 'android' }, true],
  ])('Capacitor %o → native %s', (capacitor, native) => {
    (window as unknown as { Capacitor?: unknown }).Capacitor = capacitor;
    expect(runsAsAndroidApp()).toBe(native);
  });

  // Relies on the cleanup after each test having removed the global, so the native module is not
  // imported here.
  it('uses the browser platform outside the Android app', async () => {
    expect((await choosePlatform()).native).toBe(false);
  });
});
