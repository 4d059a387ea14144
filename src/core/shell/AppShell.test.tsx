/*
 * Drives the whole shell on a fake platform, with stub screens whose heading is their own id, and
 * checks what a user would see. startApp plants a session if asked, renders the shell inside
 * AuthProvider and waits until the session restore has ended; the tests that need the restore
 * still open render by hand. From there the tests move by shell.navigate, by buttons or by
 * platform.pressBack, and read the headings, the fake platform's counters and the telemetry log.
 * That log is one array for the file, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ComponentChildren } from 'preact';
import { api, http, HttpResponse, server } from '../../test/msw';
import { useFakePlatform as installFakePlatform } from '../../test/platform';
import type { FakePlatform } from '../../platform/fake';
import type { ScreenProps } from '../navigation/screen-props';
import { AuthProvider } from '../session/AuthProvider';
import { AppShell, LEAVE_CONFIRM, type ScreenFrames, type ScreenLoaders, type ShellApi } from './AppShell';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created there too,
 * through vi.hoisted.
 */
const log = vi.hoisted(() => [] as string[]);
vi.mock('../telemetry', () => ({
  installTelemetryListeners: () => {
    log.push('install');
    return () => log.push('uninstall');
  },
  setTelemetryScreen: (screen: string) => log.push(`screen ${screen}`),
  reportEvent: (type: string, options: unknown) => log.push(`${type} ${JSON.stringify(options)}`),
}));

/**
 * A prop passed as undefined counts as not given. The names come out in the order of the object's
 * keys, which the expected strings below rely on.
 */
const actionNames = (given: Record<string, unknown>) =>
  Object.keys(given)
    .filter((name) => given[name] !== undefined)
    .join(',');

/** A screen that names itself, shows which actions it got, and offers them as buttons. */
function aScreen(id: string) {
  // Draws a control only for an action it received, so a missing button means that the shell
  // withheld the action. The input reports dirty as soon as it holds text, and clean again when
  // emptied.
  return function StubScreen({ navigate, goBack, onDirtyChange }: ScreenProps) {
    return (
      <section>
        <h1>{id}</h1>
        <p>{`actions: ${actionNames({ navigate, goBack, dirty: onDirtyChange })}`}</p>
        {goBack && (
          <button type="button" onClick={goBack}>
            Back
          </button>
        )}
        {onDirtyChange && (
          <label>
            Email
            <input onInput={(e) => onDirtyChange((e.target as HTMLInputElement).value !== '')} />
          </label>
        )}
        {navigate && (
          <button type="button" onClick={() => navigate('signup')}>
            Create account
          </button>
        )}
      </section>
    );
  };
}

const ids = ['splash', 'welcome', 'signin', 'signup', 'home', 'wallets', 'transactions', 'news', 'profile'];
ids.push('market', 'market-details', 'about', 'support', 'kyc', '404', '500');

/**
 * Overrides are spread last and replace the stub of the same id.
 */
function aScreenTable(overrides: ScreenLoaders = {}): ScreenLoaders {
  const table: ScreenLoaders = {};
  for (const id of ids) {
    // Created outside the loader, so repeated loads give the same component. A new function per
    // load would be another component to Preact, which would then mount the screen afresh and lose
    // its input.
    const Component = aScreen(id);
    table[id] = () => Promise.resolve({ default: Component });
  }
  return { ...table, ...overrides };
}

/**
 * Options of startApp. An online value of null stands for a device that cannot tell whether it has
 * a network.
 */
interface Start {
  native?: boolean;
  online?: boolean | null;
  signedIn?: boolean;
  screens?: ScreenLoaders;
  frames?: ScreenFrames;
  asksAhead?: Record<string, (token: string) => void>;
  Gate?: (props: { children?: ComponentChildren }) => ComponentChildren;
}

async function startApp({
  native = true,
  online = true,
  signedIn = false,
  screens = aScreenTable(),
  frames,
  asksAhead,
  Gate,
}: Start = {}) {
  const platform: FakePlatform = installFakePlatform({ native, online });
  if (signedIn) {
    // The token goes where TokenStore.restore reads it: the vault on the phone, per-run storage in
    // the browser. The status answer below then confirms it.
    if (native) platform.vaultToken = 'tok';
    else platform.session.set('quillora_session_token', 'tok');
    server.use(
      http.get(api('/api/users/status'), () => HttpResponse.json({ isLoggedIn: true, user: { id: 1 } })),
    );
  }
  // Filled by onReady during the render; the return below copies the value, so it has to be set by
  // then.
  let shell!: ShellApi;
  const view = render(
    <AuthProvider>
      <AppShell
        screens={screens}
        frames={frames}
        asksAhead={asksAhead}
        Gate={Gate}
        onReady={(a) => (shell = a)}
      />
    </AuthProvider>,
  );
  await screen.findByRole('heading', { name: 'splash' });
  // Let the session restore end (the redirect is idle until then).
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Waits for some level 1 heading, not for the one of the target, because a redirect may show
  // another screen. Tests that depend on the target wait for its name themselves.
  const go = async (id: string) => {
    act(() => shell.navigate(id));
    await screen.findByRole('heading', { level: 1 });
  };
  const shown = () => screen.getByRole('heading', { level: 1 }).textContent;
  return { ...view, platform, shell, go, shown };
}

// Emptied in place, because the mocked telemetry functions hold on to this very array.
beforeEach(() => {
  log.length = 0;
});
// Several tests end with the fake clock still on, and the next startApp waits on a real timeout.
afterEach(() => {
  vi.useRealTimers();
});

// The phone's hardware button, and a browser's Back button standing in for it.
describe.each([
  ['on the phone', true],
  ['in a browser', false],
])('the back button %s', (_where, native) => {
  // The fake clock starts after home is drawn, since the waiting before it needs real timers. From
  // then on time moves only when a test advances it.
  async function onHome() {
    const app = await startApp({ native, signedIn: true });
    await app.go('home');
    await screen.findByRole('heading', { name: 'home' });
    vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
    return app;
  }
  const toast = () => screen.queryByText('Press back again to exit');

  it('goes back through the stack before anything else', async () => {
    const { platform, go, shown } = await startApp({ native, signedIn: true });
    await go('home');
    await go('news');
    // The stack now holds home and news below about, so two presses lead to news and then home
    // without reaching the exit step.
    await go('about');
    act(() => platform.pressBack());
    await screen.findByRole('heading', { name: 'news' });
    act(() => platform.pressBack());
    await screen.findByRole('heading', { name: 'home' });
    expect(shown()).toBe('home');
    expect(platform.exitCalls).toBe(0);
  });

  it('acts on the latest screen and stack even before a redraw', async () => {
    const { platform, shell } = await startApp({ native, signedIn: true });
    // All four calls share one act, so the press arrives before the shell has drawn about. A
    // handler that used the values of the last drawing would still act on the splash.
    act(() => {
      shell.navigate('home');
      shell.navigate('news');
      shell.navigate('about');
      platform.pressBack();
    });
    await screen.findByRole('heading', { name: 'news' });
    act(() => platform.pressBack());
    await screen.findByRole('heading', { name: 'home' });
  });

  it('shows the toast on a root screen and hides it 1800 ms after the press', async () => {
    const { platform } = await onHome();
    act(() => platform.pressBack());
    expect(toast()).not.toBeNull();
    // Checks both sides of the limit: the toast is there at 1799 ms and gone at 1800.
    act(() => void vi.advanceTimersByTime(1799));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
    expect(platform.exitCalls).toBe(0);
  });

  it('exits on a second press within 1800 ms, leaving the splash screen behind', async () => {
    const { platform } = await onHome();
    act(() => platform.pressBack());
    // One millisecond inside the limit, so the second press still counts as the confirmation.
    act(() => void vi.advanceTimersByTime(1799));
    act(() => platform.pressBack());
    expect(platform.exitCalls).toBe(1);
    act(() => void vi.runAllTimers());
    // findByRole waits with timers of its own, which would stand still on the fake clock.
    vi.useRealTimers();
    await screen.findByRole('heading', { name: 'splash' });
    expect(toast()).toBeNull();
  });

  it('shows the toast again for a second press 1800 ms or more later, with a fresh hide timer', async () => {
    const { platform } = await onHome();
    act(() => platform.pressBack());
    // Exactly 1800 ms is already too late to exit, so this press counts as a first one.
    act(() => void vi.advanceTimersByTime(1800));
    act(() => platform.pressBack());
    expect(platform.exitCalls).toBe(0);
    // At 1000 ms after the second press the toast is still up, and 800 more complete its own 1800.
    // The total since the first press is then 3600.
    act(() => void vi.advanceTimersByTime(1000));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(800));
    expect(toast()).toBeNull();
  });

  it('ends its subscriptions and the toast timer at teardown', async () => {
    const { platform, unmount } = await onHome();
    // Starts the hide timer, so that the teardown has a running timer to end.
    act(() => platform.pressBack());
    act(() => unmount());
    expect(platform.back.size).toBe(0);
    expect(platform.appState.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays on the splash while the session is restored: the press shows the toast', async () => {
    // Built by hand, because startApp answers the status request and waits for the restore, and
    // here the restore has to stay open.
    const platform = installFakePlatform({ native });
    if (native) platform.vaultToken = 'tok';
    else platform.session.set('quillora_session_token', 'tok');
    // A restore that never ends on this test's clock: neither fallback is known yet.
    server.use(http.get(api('/api/users/status'), () => new Promise<Response>(() => {})));
    render(
      <AuthProvider>
        <AppShell screens={aScreenTable()} />
      </AuthProvider>,
    );
    await screen.findByRole('heading', { name: 'splash' });
    act(() => platform.pressBack());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('splash');
    expect(toast()).not.toBeNull();
  });
});

it('has no app-state subscription off the phone', async () => {
  const { platform } = await startApp({ native: false });
  expect(platform.appState.size).toBe(0);
});

describe('unsaved input', () => {
  // Going through welcome puts it below signin on the stack, so "Leave" has a known target. The
  // typed text makes the stub report unsaved input.
  async function typedSignIn(native = true) {
    const user = userEvent.setup();
    const app = await startApp({ native });
    await app.go('welcome');
    await app.go('signin');
    await user.type(screen.getByLabelText('Email'), 'amina@example.so');
    return { ...app, user };
  }

  // The last column is the way to go back. The third one ignores the app and clicks the stub's own
  // button, which calls the goBack it got from the shell.
  it.each([
    ['the hardware back button', true, (app: { platform: FakePlatform }) => app.platform.pressBack()],
    ["the browser's Back button", false, (app: { platform: FakePlatform }) => app.platform.pressBack()],
    ['the screen back button', true, () => screen.getByRole('button', { name: 'Back' }).click()],
  ])('%s asks first; "Stay" keeps the input and "Leave" goes back', async (_name, native, pressBack) => {
    const app = await typedSignIn(native);
    app.platform.confirmAnswers = [false];
    // The async act lets the dialog's promise settle before the checks below.
    await act(async () => pressBack(app));
    expect(app.platform.confirmCalls).toEqual([LEAVE_CONFIRM]);
    // The text is still in the field, so the screen was neither left nor mounted again.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'amina@example.so');

    app.platform.confirmAnswers = [true];
    await act(async () => pressBack(app));
    await screen.findByRole('heading', { name: 'welcome' });
    // One question per press: the earlier "Stay" is not remembered as an answer for the next
    // request.
    expect(app.platform.confirmCalls).toHaveLength(2);
  });

  it('a dismissed dialog ends the request as "Stay"', async () => {
    const app = await typedSignIn();
    // Rejects instead of answering false, so the shell has to catch the failure itself and stay on
    // the screen.
    app.platform.confirm = () => Promise.reject(new Error('dismissed'));
    await act(async () => app.platform.pressBack());
    expect(app.shown()).toBe('signin');
  });

  it('navigating away by a link asks nothing, and the next screen starts clean', async () => {
    const app = await typedSignIn();
    // Leaves signin while it still counts as dirty. If that mark outlived the move, the Back click
    // on signup would ask about input that is no longer shown.
    await act(async () => screen.getByRole('button', { name: 'Create account' }).click());
    await screen.findByRole('heading', { name: 'signup' });
    await act(async () => screen.getByRole('button', { name: 'Back' }).click());
    await screen.findByRole('heading', { name: 'signin' });
    expect(app.platform.confirmCalls).toEqual([]);
  });
});

describe('screens and the redirect', () => {
  // The first three targets need a session, and an id that is not in the table is treated like a
  // private screen. The other three are open to a signed-out user.
  it.each([
    ['home', 'signin'],
    ['kyc', 'signin'],
    ['no-such-screen', 'signin'],
    ['news', 'news'],
    ['market', 'market'],
    ['support', 'support'],
  ])('a signed-out user reaching %s sees %s', async (target, expected) => {
    const app = await startApp();
    await app.go('welcome');
    await app.go(target);
    await screen.findByRole('heading', { name: expected });
    if (expected === 'signin') {
      // An empty stack: back from signin falls back to welcome.
      act(() => app.platform.pressBack());
      await screen.findByRole('heading', { name: 'welcome' });
    }
  });

  it('shows Page Not Found for an unknown id when signed in', async () => {
    const app = await startApp({ signedIn: true });
    // The same id leads to signin without a session, so the check for a session comes before the
    // one for a known screen.
    await app.go('no-such-screen');
    await screen.findByRole('heading', { name: '404' });
  });

  it('sends a signed-out user to signin only once the restore has ended', async () => {
    // Holds the status answer back until the test calls answer(), which keeps the restore open for
    // as long as the test needs.
    let answer!: () => void;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    const platform = installFakePlatform({ native: true });
    platform.vaultToken = 'tok';
    server.use(
      http.get(api('/api/users/status'), async () => {
        await slow;
        return HttpResponse.json({ isLoggedIn: false });
      }),
    );
    let shell!: ShellApi;
    render(
      <AuthProvider>
        <AppShell screens={aScreenTable()} onReady={(a) => (shell = a)} />
      </AuthProvider>,
    );
    act(() => shell.navigate('home'));
    // A token is stored but not yet confirmed, and home stays visible. The isLoggedIn: false
    // answer then makes restoreSession return no token, and the redirect follows.
    await screen.findByRole('heading', { name: 'home' });
    answer();
    await screen.findByRole('heading', { name: 'signin' });
  });

  // The second column is the text that actionNames builds: home gets no way back, market-details
  // gets nothing but one, and signin alone can report unsaved input.
  it.each([
    ['home', 'navigate'],
    ['signin', 'navigate,goBack,dirty'],
    ['about', 'navigate,goBack'],
    ['market-details', 'goBack'],
  ])('%s receives %s', async (id, actions) => {
    const app = await startApp({ signedIn: true });
    await app.go(id);
    await screen.findByText(`actions: ${actions}`);
  });

  /** A screen table whose entry for `id` answers only when the test says so. */
  function withLateChunk(id: string) {
    // Assigned when the shell calls the loader, and replaced by each further call, so it settles
    // the latest load.
    let finish!: () => void;
    const Late = aScreen(id);
    const screens = aScreenTable({
      [id]: () => new Promise((resolve) => (finish = () => resolve({ default: Late }))),
    });
    // The wrapper looks finish up when it is called. Returning finish itself would hand out
    // undefined, because no load has started yet.
    return { screens, finish: () => finish() };
  }
  // The loading blocks of a frame, found by aria-busy. They tell a waiting frame from a drawn
  // screen even where the headings are alike.
  const frameBlocks = () => document.querySelector('.q-frame[aria-busy="true"]');

  it("shows a screen's own frame at once while its chunk loads, then the screen", async () => {
    const late = withLateChunk('about');
    const app = await startApp({ screens: late.screens, frames: { about: { title: 'About Quillora' } } });
    await app.go('welcome');
    act(() => app.shell.navigate('about'));
    // Looked up without waiting, so the frame has to be there as soon as the navigation has been
    // drawn.
    expect(screen.queryByRole('heading', { name: 'welcome' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'About Quillora' })).toBeTruthy();
    expect(frameBlocks()).not.toBeNull();
    // The frame's back button already works.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'welcome' });
    // Goes to about a second time with its chunk still missing, so the screen has to appear even
    // though the first wait was abandoned.
    act(() => app.shell.navigate('about'));
    await act(async () => late.finish());
    await screen.findByRole('heading', { name: 'about' });
    expect(frameBlocks()).toBeNull();
  });

  it('answers a move to a loaded screen with its frame first and draws the screen in the next frame', async () => {
    const app = await startApp({ signedIn: true, frames: { wallets: { title: 'Wallets' } } });
    await app.go('home');
    // The first visit loads the code of wallets, so the later move has no chunk to wait for and
    // the frame cannot be explained by loading.
    await app.go('wallets');
    await app.go('home');
    // Outside act, so the frame is seen before the shell's effects run after the paint.
    app.shell.navigate('wallets');
    // Preact draws queued changes in a microtask. Two turns are enough to show the frame without
    // letting an animation frame or a timer run.
    await Promise.resolve();
    await Promise.resolve();
    // Names match by exact case: 'Wallets' is the frame's title, while the 'wallets' awaited below
    // is the stub screen.
    expect(screen.getByRole('heading', { name: 'Wallets' })).toBeTruthy();
    expect(screen.getByRole('button', { current: 'page' }).textContent).toBe('Wallets');
    await screen.findByRole('heading', { name: 'wallets' });
  });

  it.each([
    ['a confirmed session', true, [['tok']]],
    ['no session', false, []],
  ])('on the splash with %s, home asks for its data ahead: %j', async (_case, signedIn, calls) => {
    const home = vi.fn();
    await startApp({ signedIn, asksAhead: { home } });
    // [['tok']] means one call with the token as its single argument. The test never leaves the
    // splash, so the request does not wait for a move to home.
    expect(home.mock.calls).toEqual(calls);
  });

  it('never shows the bottom bar over the splash: home waiting for its chunk shows its own frame', async () => {
    const late = withLateChunk('home');
    const app = await startApp({ signedIn: true, screens: late.screens });
    act(() => app.shell.navigate('home'));
    // Home's code has not arrived, yet the splash is gone at once. The bottom bar therefore
    // appears with home's frame.
    expect(screen.queryByRole('heading', { name: 'splash' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
    await act(async () => late.finish());
    await screen.findByRole('heading', { name: 'home' });
  });

  it('offline, a screen whose code cannot come says so; the network back, the client loads afresh', async () => {
    // The loader rejects at once, as an import does without a network. The same failure while
    // online leads to the 500 screen instead.
    const screens = aScreenTable({ about: () => Promise.reject(new Error('no network')) });
    const app = await startApp({ screens, online: false });
    await app.go('about');
    expect(await screen.findByRole('heading', { name: 'No Internet Connection' })).toBeTruthy();
    expect(screen.queryByText('Something Went Wrong')).toBeNull();
    act(() => app.platform.setOnline(true));
    // The browser keeps a failed module fetch for the page's life: only a fresh load brings it.
    expect(app.platform.restartCalls).toBe(1);
  });

  it.each([
    ['a screen that did load', false],
    ['a screen that loaded after one that could not', true],
  ])('the network coming back leaves %s alone', async (_case, failedFirst) => {
    // The second case fails on about and then moves on. The network's return must look at the
    // screen shown now and not at an earlier failure, or it would restart under a working screen.
    const screens = aScreenTable({ about: () => Promise.reject(new Error('no network')) });
    const app = await startApp({ screens, online: false });
    if (failedFirst) {
      // Loaded once already, so the way back to it takes no new load.
      await app.go('news');
      await app.go('about');
      await screen.findByRole('heading', { name: 'No Internet Connection' });
    }
    await app.go('news');
    await screen.findByRole('heading', { name: 'news' });
    act(() => app.platform.setOnline(true));
    expect(app.platform.restartCalls).toBe(0);
  });

  it('shows Something Went Wrong when a chunk fails to load', async () => {
    const screens = aScreenTable({ about: () => Promise.reject(new Error('chunk gone')) });
    // The device counts as online here, so the failed load is shown as an error and not as a
    // missing connection.
    const app = await startApp({ screens });
    await app.go('about');
    await screen.findByRole('heading', { name: '500' });
    // Looks for the entry among the others, since the log may hold further lines.
    expect(app.platform.logs.map((l) => l.prefix)).toContain('Screen load failed:');
  });

  it('still offers Something Went Wrong when its own chunk cannot load either', async () => {
    // Offline, or a new release replaced the files: a blank frame would leave no way out.
    const gone = () => Promise.reject(new Error('chunk gone'));
    // With the 500 screen failing too, no stub can draw the error. The heading awaited below is
    // not a stub's id, so it comes from the shell itself.
    const app = await startApp({ screens: aScreenTable({ about: gone, '500': gone }) });
    act(() => app.shell.navigate('about'));
    await screen.findByRole('heading', { name: 'Something Went Wrong' });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(app.platform.restartCalls).toBe(1);
  });

  it('draws everything inside the gate', async () => {
    const Gate = ({ children }: { children?: ComponentChildren }) => <div data-testid="gate">{children}</div>;
    await startApp({ Gate });
    // Containment is checked on the drawn elements, so a gate rendered beside the screens would
    // not pass.
    expect(screen.getByTestId('gate').contains(screen.getByRole('heading', { name: 'splash' }))).toBe(true);
  });
});

describe('no network', () => {
  const banner = () =>
    screen.queryByText("You're offline. Quillora will refresh when your connection is back.");

  it.each([[true], [false]])(
    'says so above every screen while the device is offline (native %s), and goes when it is back',
    async (native) => {
      // Signed in, because wallets would otherwise redirect to signin.
      const app = await startApp({ native, online: false, signedIn: true });
      expect(banner()).not.toBeNull();
      await app.go('wallets');
      expect(banner()).not.toBeNull();
      // The banner follows the network event directly, with no navigation or reload in between,
      // and returns when the device goes offline again.
      act(() => app.platform.setOnline(true));
      expect(banner()).toBeNull();
      act(() => app.platform.setOnline(false));
      expect(banner()).not.toBeNull();
    },
  );

  it('says nothing where the device cannot tell', async () => {
    // An unknown state must not be read as offline, so null and false have to be told apart.
    await startApp({ online: null });
    expect(banner()).toBeNull();
  });
});

describe('bottom bar', () => {
  // The item for the transactions screen reads 'Transfers'; the other four items carry their
  // screen's id, apart from the capital letter.
  const label = (id: string) => (id === 'transactions' ? 'transfers' : id);
  it.each([
    ['home', true],
    ['transactions', true],
    ['wallets', true],
    ['news', true],
    ['profile', true],
    ['about', false],
    ['market', false],
    ['kyc', false],
  ])('on %s: %s', async (id, shown) => {
    const app = await startApp({ signedIn: true });
    // The visitor is signed in, so private screens such as kyc are shown themselves and a missing
    // bar is not the effect of a redirect.
    await app.go(id);
    await screen.findByRole('heading', { name: id });
    expect(screen.queryByRole('navigation', { name: 'Main' }) !== null).toBe(shown);
    if (shown)
      expect(screen.getByRole('button', { current: 'page' }).textContent?.toLowerCase()).toBe(label(id));
  });

  it('shows for a signed-out user on news, and its items navigate', async () => {
    const user = userEvent.setup();
    const app = await startApp();
    await app.go('news');
    const bar = screen.getByRole('navigation', { name: 'Main' });
    // Reads the buttons in document order, so the check covers their order as well as their names.
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Home',
      'Transfers',
      'Wallets',
      'News',
      'Profile',
    ]);
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    // Private, signed out: the redirect takes over.
    await screen.findByRole('heading', { name: 'signin' });
  });
});

describe('telemetry', () => {
  // Keeps the naming of a screen and the report of its view, in the order they were logged. The
  // space after 'screen' separates the two kinds of entry.
  const screenViews = () => log.filter((l) => l.startsWith('screen ') || l.startsWith('screen_view'));

  it('installs the listeners before the first screen view, and names the screen before reporting it', async () => {
    const app = await startApp({ native: false });
    await app.go('welcome');
    // indexOf gives -1 for a missing entry, which would pass the comparison below, so the entry's
    // presence is checked first.
    expect(log.indexOf('install')).toBeGreaterThan(-1);
    expect(log.indexOf('install')).toBeLessThan(log.indexOf('screen splash'));
    expect(screenViews()).toEqual([
      'screen splash',
      'screen_view {"severity":"info","path":"app:splash","metadata":{"screen":"splash"}}',
      'screen welcome',
      'screen_view {"severity":"info","path":"app:welcome","metadata":{"screen":"welcome"}}',
    ]);
  });

  it('reports the redirect target and an unknown id as they are', async () => {
    const app = await startApp({ native: false });
    // The unknown id is named before the redirect acts, so the log holds both it and signin, in
    // that order.
    await app.go('mystery');
    await screen.findByRole('heading', { name: 'signin' });
    expect(log.filter((l) => l.startsWith('screen '))).toEqual([
      'screen splash',
      'screen mystery',
      'screen signin',
    ]);
  });

  it.each([
    [true, 'app_foreground'],
    [false, 'app_background'],
  ])('on the phone reports app state %s as %s', async (active, event) => {
    const { platform } = await startApp();
    act(() => platform.setActive(active));
    // The options were logged as JSON text, so the order of their keys matters here as much as
    // their values.
    expect(log).toContain(`${event} {"severity":"info","metadata":{"native":true,"active":${active}}}`);
  });
});
