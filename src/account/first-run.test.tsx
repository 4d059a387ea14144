/*
 * Checks the screens of a first start: the splash, the introduction and the welcome page. Each
 * test renders one screen with a mocked `navigate` and a new fake platform, whose local store
 * holds the flag that links the splash to the introduction. The splash tests move a fake clock and
 * swap the auth state around the mounted screen; the other two groups click through the real
 * controls with user-event and run on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext, type AuthState } from '../core/session/auth-context';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import SplashScreen, { SPLASH_DELAY_MS } from './SplashScreen';
import OnboardingScreen from './OnboardingScreen';
import WelcomeScreen from './WelcomeScreen';
import { ONBOARDING_FLAG_KEY } from './onboarding-flag';

/**
 * Defaults to a finished restore with no session, so a test names only what differs from that.
 */
const anAuth = (overrides: Partial<AuthState> = {}): AuthState => ({
  token: null,
  user: null,
  isLoading: false,
  login: vi.fn(async () => {}),
  logout: vi.fn(async () => {}),
  setUser: vi.fn(),
  ...overrides,
});

let platform: FakePlatform;
// A new platform for each test keeps a flag, a static splash or recorded marks from reaching the
// next one. Tests adjust it before they render.
beforeEach(() => {
  platform = useFakePlatform({ native: true });
});

describe('SplashScreen', () => {
  // Limited to this group: user-event waits on timers between its steps, so the clicks in the
  // later groups need the real ones back.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function renderSplash(auth: Partial<AuthState>) {
    const navigate = vi.fn();
    const view = render(
      <AuthContext.Provider value={anAuth(auth)}>
        <SplashScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    // Rerenders the same mounted splash with the same `navigate`, so its effect reacts to changed
    // values instead of starting anew. Fields left out return to the defaults of `anAuth`, not to
    // the previous state.
    const restore = (next: Partial<AuthState>) =>
      view.rerender(
        <AuthContext.Provider value={anAuth(next)}>
          <SplashScreen navigate={navigate} />
        </AuthContext.Provider>,
      );
    return { navigate, restore, ...view };
  }

  // Advancing inside `act` lets the updates caused by a timer settle before the next expectation.
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it("keeps the page's own splash on screen as its own and takes it away when it leaves", () => {
    // Must be set before rendering, because the splash asks for it only once, when its state is
    // first created.
    platform.staticSplash = true;
    const view = renderSplash({ isLoading: true });
    // Nothing drawn twice: only the heading screen readers start from.
    expect(screen.getByRole('heading', { name: 'Quillora' }).className).toBe('visually-hidden');
    expect(screen.queryByText('Fast, Secure & Trusted Exchange')).toBeNull();
    expect(platform.staticSplash).toBe(true);
    // The static splash is removed by the cleanup of the layout effect, so only unmounting takes
    // it away.
    view.unmount();
    expect(platform.staticSplash).toBe(false);
  });

  it('shows the brand and nothing to tap', () => {
    // With the restore still running, no timer starts and the screen stays put while it is
    // examined.
    renderSplash({ isLoading: true });
    expect(screen.getByRole('heading', { name: 'Quillora' })).toBeTruthy();
    expect(screen.getByText('Fast, Secure & Trusted Exchange')).toBeTruthy();
    expect(screen.getByText('Crypto • Local Money • USDT • Betting Wallets')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // A token wins whatever the flag says. Without one, only the exact text 'true' leads to
  // `welcome`; 'True' and '1' count as not seen.
  it.each([
    ['a session, even without the flag', 'tok-1', null, 'home'],
    ['a session with the flag', 'tok-1', 'true', 'home'],
    ['no session and the flag set', null, 'true', 'welcome'],
    ['no session and the flag in capitals', null, 'True', 'onboarding'],
    ['no session and the flag as 1', null, '1', 'onboarding'],
    ['no session and no flag', null, null, 'onboarding'],
  ])('with %s goes to %s… after 1.2 s', async (_name, token, flag, target) => {
    if (flag !== null) platform.local.set(ONBOARDING_FLAG_KEY, flag);
    const { navigate } = renderSplash({ token });
    // Stops at 1199 ms, where nothing may have happened yet; the one further millisecond reaches
    // 1200 and must trigger the move.
    await wait(SPLASH_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await wait(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(target);
    // The splash only reads the flag; the introduction is the one that writes it.
    expect(platform.local.get(ONBOARDING_FLAG_KEY)).toBe(flag);
  });

  it('stays while the session restores, then 1.2 s more', async () => {
    const { navigate, restore } = renderSplash({ isLoading: true });
    // Far longer than the delay, to show that loading time does not count towards it: the 1200 ms
    // begin when the restore ends.
    await wait(10_000);
    expect(navigate).not.toHaveBeenCalled();
    restore({ isLoading: false, token: 'tok-1' });
    await wait(SPLASH_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await wait(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('home');
  });

  // The first timer would fire at 1200 ms, but the new token at 800 ms cancels it and starts
  // another, due at 2000 ms. At 1600 ms nothing has happened, and the remaining 400 ms lead to
  // `home` instead of `onboarding`.
  it('chooses again when the session changes before the move', async () => {
    const { navigate, restore } = renderSplash({ token: null });
    await wait(800);
    restore({ token: 'tok-1' });
    await wait(800);
    expect(navigate).not.toHaveBeenCalled();
    await wait(SPLASH_DELAY_MS - 800);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('home');
  });

  // Unmounting at 500 ms clears the timer, so the full delay that follows finds nothing left to
  // fire.
  it('goes nowhere once it has been left', async () => {
    const { navigate, unmount } = renderSplash({});
    await wait(500);
    unmount();
    await wait(SPLASH_DELAY_MS);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('brackets its deliberate wait for the start-up figures', async () => {
    renderSplash({});
    await wait(SPLASH_DELAY_MS);
    // The start mark is set when the timer is armed and the end mark when it fires, so one
    // undisturbed wait gives exactly this pair.
    expect(platform.marks.map((m) => m.name)).toEqual(['splash-wait-start', 'splash-wait-end']);
  });
});

describe('OnboardingScreen', () => {
  function renderOnboarding() {
    // Records whether the flag was already written when the screen moved on.
    const flagAtLeave: Array<string | null> = [];
    // The mock reads the store at the moment it is called, which makes the order of writing and
    // leaving visible afterwards.
    const navigate = vi.fn(() => flagAtLeave.push(platform.local.get(ONBOARDING_FLAG_KEY)));
    render(<OnboardingScreen navigate={navigate} />);
    return { navigate, flagAtLeave, user: userEvent.setup() };
  }

  // A function rather than a value, so each call reads the slide on screen at that time.
  const headline = () => screen.getByRole('heading', { level: 1 }).textContent;
  const marker = (n: number) => screen.getByRole('button', { name: `Slide ${n} of 3` });

  it('walks the three slides with Next, then offers Get Started without Skip to App', async () => {
    const { user, navigate } = renderOnboarding();
    expect(headline()).toBe('Exchange Crypto & Local Money in One Place');
    expect(marker(1).getAttribute('aria-current')).toBe('step');
    expect(screen.getByRole('button', { name: 'Skip to App' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(headline()).toBe('Manage USDT Wallets Across Multiple Networks');
    expect(screen.getByText(/Supports TRC20, BEP20, ERC20, Solana, TON/)).toBeTruthy();
    expect(marker(2).getAttribute('aria-current')).toBe('step');
    expect(marker(1).getAttribute('aria-current')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(headline()).toBe('Fast Transfers, KYC Security & 24/7 Support');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip to App' })).toBeNull();
    // A text name has to match in full, so this finds 'Skip' and would not accept 'Skip to App'.
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('jumps to the last slide from its marker on the first slide', async () => {
    const { user } = renderOnboarding();
    await user.click(marker(3));
    expect(headline()).toBe('Fast Transfers, KYC Security & 24/7 Support');
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip to App' })).toBeNull();
    await user.click(marker(1));
    expect(headline()).toBe('Exchange Crypto & Local Money in One Place');
  });

  // 'Get Started' is offered only on the last slide, so its row first clicks marker 3; the other
  // two exits are used from the first slide.
  it.each([
    ['Skip', []],
    ['Skip to App', []],
    ['Get Started', [3]],
  ])('"%s" marks the introduction as seen before going to welcome', async (exit, markers) => {
    // Starts from a value that does not count as seen, so the test also proves that an existing
    // entry is overwritten.
    platform.local.set(ONBOARDING_FLAG_KEY, 'True');
    const { user, navigate, flagAtLeave } = renderOnboarding();
    for (const n of markers) await user.click(marker(n));
    await user.click(screen.getByRole('button', { name: exit }));
    expect(navigate).toHaveBeenCalledExactlyOnceWith('welcome');
    // Had the flag been written after `navigate`, this would hold 'True', the old value.
    expect(flagAtLeave).toEqual(['true']);
  });
});

describe('WelcomeScreen', () => {
  it('shows the pitch and the three badges in order', () => {
    render(<WelcomeScreen navigate={vi.fn()} />);
    expect(
      screen.getByRole('heading', { name: 'Secure Exchange for Crypto, Local Money & Wallet Transfers' }),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Somalia's trusted platform for USDT, mobile money, MoneyGo, and betting wallet exchanges.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Exchange Platform')).toBeTruthy();
    // The items come back in document order, so comparing the whole list also fixes their order
    // and number.
    expect(screen.getAllByRole('listitem').map((b) => b.textContent)).toEqual([
      'Bank-Grade Secure',
      'Instant Settlement',
      '24/7 Support',
    ]);
  });

  // Each row renders the page afresh and allows exactly one move, so a button that opened two
  // screens would fail.
  it.each([
    ['Sign In', 'signin'],
    ['Create Account', 'signup'],
    ['Terms', 'terms'],
    ['Privacy', 'privacy'],
    ['Need Help?', 'contact'],
  ])('"%s" opens %s', async (label, target) => {
    const navigate = vi.fn();
    render(<WelcomeScreen navigate={navigate} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(navigate).toHaveBeenCalledExactlyOnceWith(target);
  });
});
