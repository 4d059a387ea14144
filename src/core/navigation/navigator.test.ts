/*
 * Feeds events to the navigator's state functions and checks the state that comes out, with no
 * screen rendered. State is plain data (current screen, stack, dirty flag, session, toast and exit
 * counters), and time enters only as the `now` of an event, so no fake clock is needed.
 * `navigatorReducer` and `backStep` are tested on single steps, while `run` takes a list of events
 * in order, for rules that span several, such as the exit window and the sign-in redirect.
 */
import { describe, expect, it } from 'vitest';
import {
  backNeedsConfirm,
  backStep,
  initialNavigatorState,
  navigatorReducer,
  run,
  type NavigatorEvent,
  type NavigatorState,
} from './navigator';

const signedIn = { loading: false, signedIn: true };
const signedOut = { loading: false, signedIn: false };

/**
 * Signed in unless a case says otherwise, so the sign-in redirect stays out of tests that are not
 * about it. Overrides come last and replace whole fields: a given `stack` or `session` is not
 * merged with the default.
 */
function aState(overrides: Partial<NavigatorState> = {}): NavigatorState {
  return { ...initialNavigatorState(), session: signedIn, ...overrides };
}

const go = (target: string): NavigatorEvent => ({ type: 'navigated', target });
// Wall-clock times: the remembered press starts at 0, so tests use realistic epoch values.
const T = 1_750_000_000_000;
/**
 * `at` is an offset in milliseconds from `T`, so two presses are compared by the difference of
 * their offsets.
 */
const hardBack = (at: number): NavigatorEvent => ({ type: 'backRequested', hardware: true, now: T + at });
const softBack: NavigatorEvent = { type: 'backRequested', hardware: false, now: 10_000 };
const dirty = (screen: string, value = true): NavigatorEvent => ({
  type: 'dirtyChanged',
  screen,
  dirty: value,
});

describe('navigate', () => {
  it.each([
    [
      'pushes the screen it leaves',
      aState({ current: 'wallets', stack: ['home'] }),
      'tx-details',
      'tx-details',
      ['home', 'wallets'],
    ],
    ['never keeps splash', aState({ current: 'splash' }), 'welcome', 'welcome', []],
    [
      'empties the stack on home',
      aState({ current: 'security', stack: ['profile', 'personal-info'] }),
      'home',
      'home',
      [],
    ],
    [
      'empties it from onboarding to welcome',
      aState({ current: 'onboarding', stack: ['x'] }),
      'welcome',
      'welcome',
      [],
    ],
    [
      'pushes onboarding for any other target',
      aState({ current: 'onboarding' }),
      'signin',
      'signin',
      ['onboarding'],
    ],
    [
      'keeps an unknown id as it is',
      aState({ current: 'news' }),
      'no-such-screen',
      'no-such-screen',
      ['news'],
    ],
    [
      'allows the same id twice on the stack',
      aState({ current: 'market', stack: ['market'] }),
      'news',
      'news',
      ['market', 'market'],
    ],
  ])('%s', (_name, from, target, current, stack) => {
    const next = navigatorReducer(from, go(target));
    expect(next.current).toBe(current);
    expect(next.stack).toEqual(stack);
    expect(next.dirty).toBe(false);
  });

  // `toBe` asks for the very same object: a repeated navigation must neither push a duplicate
  // entry nor clear the dirty flag of a form being filled in.
  it('changes nothing, not even the dirty flag, when the target is already shown', () => {
    const from = aState({ current: 'signin', stack: ['welcome'], dirty: true });
    expect(navigatorReducer(from, go('signin'))).toBe(from);
  });

  // The stack grows to news, market while news is shown. The first back pops market and leaves
  // news; the second pops that and leaves the stack empty.
  it('goes A → B → A by navigate and two back steps return to B, then A', () => {
    const afterNav = run(aState({ current: 'news' }), [go('market'), go('news')]);
    expect(afterNav.stack).toEqual(['news', 'market']);
    const once = run(afterNav, [softBack]);
    expect(once.current).toBe('market');
    const twice = run(once, [softBack]);
    expect(twice.current).toBe('news');
    expect(twice.stack).toEqual([]);
  });
});

describe('raw back step', () => {
  it.each([
    ['pops the top entry', aState({ current: 'b', stack: ['home', 'a'] }), 'b', true, 'a', ['home']],
    ['falls back to home when signed in', aState({ current: 'about' }), 'about', true, 'home', []],
    [
      'falls back to welcome when signed out',
      aState({ current: 'about', session: signedOut }),
      'about',
      true,
      'welcome',
      [],
    ],
    ['stays on home when signed in', aState({ current: 'home' }), 'home', false, 'home', []],
    [
      'stays on welcome when signed out',
      aState({ current: 'welcome', session: signedOut }),
      'welcome',
      false,
      'welcome',
      [],
    ],
    [
      'signed out on home goes to welcome',
      aState({ current: 'home', session: signedOut }),
      'home',
      true,
      'welcome',
      [],
    ],
  ])('%s', (_name, from, _at, moved, current, stack) => {
    // The flag is set in every case so that a move can be seen to clear it.
    const step = backStep({ ...from, dirty: true });
    expect(step.moved).toBe(moved);
    expect(step.state.current).toBe(current);
    expect(step.state.stack).toEqual(stack);
    if (moved) expect(step.state.dirty).toBe(false);
  });
});

describe('back request', () => {
  // A back request on a dirty form leaves the state equal to what it was; only `backConfirmed`
  // performs the step, and moving away then clears the flag.
  it('needs a confirmation only while the form is dirty, and waits for it', () => {
    const typed = run(aState({ current: 'signin', stack: ['welcome'], session: signedOut }), [
      dirty('signin'),
    ]);
    expect(backNeedsConfirm(typed)).toBe(true);
    // Without the "Leave" answer nothing moves and the input stays.
    expect(run(typed, [softBack, hardBack(5000)])).toEqual(typed);
    const left = run(typed, [{ type: 'backConfirmed', hardware: true, now: T }]);
    expect(left.current).toBe('welcome');
    expect(left.dirty).toBe(false);
  });

  // A late report from the screen just left must not mark the new one as dirty, so the event
  // counts only when its screen is the current one.
  it('ignores a dirty report from a screen that is no longer shown', () => {
    const state = aState({ current: 'signup', stack: ['signin'] });
    expect(navigatorReducer(state, dirty('signin'))).toBe(state);
  });

  // The window is exclusive at its end: 6799 − 5000 = 1799 ms exits, while 6800 − 5000 = 1800 ms
  // is too late and counts as a first press again, with a new toast and a new start time.
  it.each([
    [
      'the first press on home shows the toast',
      [hardBack(5000)],
      { toastVisible: true, lastToastPressAt: T + 5000, exitSerial: 0 },
    ],
    [
      'a second press within 1800 ms exits',
      [hardBack(5000), hardBack(6799)],
      { current: 'splash', exitSerial: 1, toastVisible: false },
    ],
    [
      'a second press at 1800 ms shows the toast again',
      [hardBack(5000), hardBack(6800)],
      { toastVisible: true, lastToastPressAt: T + 6800, toastSerial: 2, exitSerial: 0 },
    ],
    [
      'a press from a screen button never exits',
      [{ type: 'backRequested', hardware: false, now: 5000 } as NavigatorEvent],
      { toastVisible: false, exitSerial: 0 },
    ],
  ])('%s', (_name, events, expected) => {
    const state = run(aState({ current: 'home' }), events);
    // The expected fields are spread last, so the exit row can replace `home` with `splash`, the
    // screen an exit leaves behind.
    expect(state).toMatchObject({ current: 'home', stack: [], ...expected });
  });

  it('counts the exit window from the press that showed the toast, not from presses that moved back', () => {
    // Toast on home at 1000, then a visit elsewhere and back at 2000, then a press on home at 2700.
    const state = run(aState({ current: 'home' }), [
      hardBack(1000),
      go('news'),
      hardBack(2000),
      hardBack(2700),
    ]);
    // The press at 2000 only popped back to home, so the remembered time is still 1000, and 2700 −
    // 1000 = 1700 ms is inside the window. The exit alone would not prove this, since 700 ms from
    // the second press would exit as well.
    expect(state.lastToastPressAt).toBe(T + 1000);
    expect(state.exitSerial).toBe(1);
    expect(state.current).toBe('splash');
  });

  // The presses are 4000 ms apart, so the second shows a new toast with a higher serial. The timer
  // of the first one may still fire and must not hide its successor.
  it('hides only the toast of its own timer', () => {
    const shown = run(aState({ current: 'home' }), [hardBack(5000), hardBack(9000)]);
    expect(run(shown, [{ type: 'toastExpired', serial: shown.toastSerial - 1 }]).toastVisible).toBe(true);
    expect(run(shown, [{ type: 'toastExpired', serial: shown.toastSerial }]).toastVisible).toBe(false);
  });

  it.each([
    ['signed out, empty stack', signedOut, 'about', 'welcome'],
    ['signed in, empty stack', signedIn, 'about', 'home'],
  ])('%s: the back press goes to the fallback', (_name, session, from, to) => {
    expect(run(aState({ current: from, session }), [hardBack(4000)]).current).toBe(to);
  });

  // The soft press changes nothing at all. Hardware presses follow the same toast rule as on home:
  // 3500 − 3000 = 500 ms, so the second one exits.
  it('while the session is restored, a press on the splash stays there: the toast, then the exit', () => {
    // Neither fallback is known yet; a signed-in customer must not land on the signed-out welcome.
    const restoring = aState({ current: 'splash', session: { loading: true, signedIn: false } });
    expect(run(restoring, [softBack])).toEqual(restoring);
    expect(run(restoring, [hardBack(3000)])).toMatchObject({ current: 'splash', toastVisible: true });
    expect(run(restoring, [hardBack(3000), hardBack(3500)])).toMatchObject({
      current: 'splash',
      exitSerial: 1,
    });
    // A back step with somewhere to go still moves.
    expect(run({ ...restoring, current: 'about', stack: ['news'] }, [softBack]).current).toBe('news');
  });

  // Going home emptied the stack, so the screens visited before cannot be reached by back and the
  // press counts as the first of a possible exit.
  it('after navigating home, a hardware back press shows the toast instead of going anywhere', () => {
    const state = run(aState({ current: 'wallets', stack: ['home', 'transactions'] }), [
      go('home'),
      hardBack(9000),
    ]);
    expect(state).toMatchObject({ current: 'home', stack: [], toastVisible: true });
  });
});

describe('sign-in redirect', () => {
  const restoring = { loading: true, signedIn: false };

  // An id the navigator does not know is treated like a private screen and leads to signin; news,
  // market and support stay open to signed-out users.
  it.each([
    ['home', 'signin'],
    ['kyc-2', 'signin'],
    ['not-a-screen', 'signin'],
    ['news', 'news'],
    ['market', 'market'],
    ['support', 'support'],
  ])('a signed-out user reaching %s ends on %s', (target, expected) => {
    // The visit to `about` puts entries on the stack first, so the empty stack checked below shows
    // that the redirect clears the history and back cannot return to the private screen.
    const state = run(aState({ current: 'welcome', session: signedOut }), [go('about'), go(target)]);
    expect(state.current).toBe(expected);
    if (expected === 'signin') {
      expect(state.stack).toEqual([]);
      expect(state.dirty).toBe(false);
    }
  });

  // A loading session says nothing yet about who is signed in, so home stays current. The
  // `sessionChanged` event then decides, without another navigation: home is kept or replaced by
  // signin.
  it('stays idle while the session is restored, then applies at once', () => {
    const waiting = run(aState({ current: 'splash', session: restoring }), [go('home')]);
    expect(waiting.current).toBe('home');
    expect(run(waiting, [{ type: 'sessionChanged', ...signedIn }]).current).toBe('home');
    expect(run(waiting, [{ type: 'sessionChanged', ...signedOut }]).current).toBe('signin');
  });

  // The session event alone triggers the redirect, and the old entries go with it, so none of the
  // signed-in screens stays behind the signin form.
  it('a sign-out on a private screen lands on signin with an empty stack', () => {
    const state = run(aState({ current: 'security', stack: ['home', 'profile'] }), [
      { type: 'sessionChanged', ...signedOut },
    ]);
    expect(state).toMatchObject({ current: 'signin', stack: [] });
  });

  it('applies after a back step that lands on a private screen', () => {
    // Signed out while "about" was opened from "profile": going back redirects.
    const state = run(aState({ current: 'about', stack: ['profile'], session: signedOut }), [softBack]);
    // The step pops `profile`, and the redirect is judged on the screen it lands on, so the popped
    // screen is replaced by signin within the same event.
    expect(state).toMatchObject({ current: 'signin', stack: [] });
  });
});
