/*
 * Mounts the refresh hook on a fake platform with a fake clock and counts the calls it makes. Time
 * moves only through `tick`, while visibility and app-state changes are fired by hand, so each
 * call can be traced to one trigger. The phone's app-state subscription arrives through a promise,
 * so the phone cases flush pending promises before they use it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/preact';
import { useFakePlatform as installFakePlatform } from '../test/platform';
import type { Unsubscribe } from '../platform';
import { useLiveRefresh } from './live-refresh';

// The hook starts its interval while mounting, so the clock has to be faked before a test renders
// anything.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The platform is installed before rendering because the hook's effect takes hold of it once, at
 * mount. Leaving out `intervalMs` lets the hook's own default apply.
 */
function mount(native: boolean, intervalMs?: number) {
  const platform = installFakePlatform({ native });
  const refresh = vi.fn();
  const view = renderHook(({ action, ms }) => useLiveRefresh(action, ms), {
    initialProps: { action: refresh as () => void, ms: intervalMs },
  });
  return { platform, refresh, ...view };
}

const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useLiveRefresh', () => {
  // The calls fall at 10000, 20000 and 30000 ms: none by 9999, one after a further 1 ms, three
  // after another 20000.
  it('makes no call at start, then one per interval (10 s by default)', () => {
    const { refresh } = mount(false);
    expect(refresh).not.toHaveBeenCalled();
    tick(9999);
    expect(refresh).not.toHaveBeenCalled();
    tick(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    tick(20000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // The ticks at 15000, 30000 and 45000 find the view hidden and are dropped, not saved up, so the
  // return brings one call instead of four.
  it('skips the intervals while the view is hidden and calls once when it is visible again', () => {
    const { platform, refresh } = mount(false, 15000);
    act(() => platform.setVisible(false));
    tick(45000);
    expect(refresh).not.toHaveBeenCalled();
    act(() => platform.setVisible(true));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['becoming active while visible', true, true, 1],
    ['becoming active while hidden', true, false, 0],
    ['going to the background', false, true, 0],
  ])('on the phone, %s: %i call(s)', async (_name, active, visible, calls) => {
    const { platform, refresh } = mount(true, 15000);
    await act(async () => {}); // the app-state subscription completes later
    // Set as a plain field so that no visibility event is fired; whatever is counted then comes
    // from the app-state handler alone.
    platform.visible = visible;
    act(() => platform.setActive(active));
    expect(refresh).toHaveBeenCalledTimes(calls);
  });

  // Visibility and app state are separate subscriptions and nothing merges them, so a refresh
  // action must tolerate two calls close together.
  it('on the phone, a return from the background may bring two calls in a row', async () => {
    const { platform, refresh } = mount(true, 15000);
    await act(async () => {});
    act(() => platform.setVisible(true));
    act(() => platform.setActive(true));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('off the phone has no app-state subscription', async () => {
    const { platform } = mount(false);
    await act(async () => {});
    expect(platform.appState.size).toBe(0);
  });

  // The action is read from a ref at each tick, so 10000 + 5000 ms completes the original interval
  // and reaches the newer function.
  it('calls the newest action without restarting its timer', () => {
    const { refresh, rerender } = mount(false, 15000);
    tick(10000);
    const newer = vi.fn();
    rerender({ action: newer, ms: 15000 });
    tick(5000);
    expect(refresh).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  // The interval is a dependency of the effect, so the 10000 ms already waited are lost and the
  // next call comes 20000 ms after the change.
  it('restarts the timer when the interval changes', () => {
    const { refresh, rerender } = mount(false, 15000);
    tick(10000);
    rerender({ action: refresh, ms: 20000 });
    tick(10000);
    expect(refresh).not.toHaveBeenCalled();
    tick(10000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('ends the timer and both subscriptions when the screen goes away', async () => {
    const { platform, refresh, unmount } = mount(true, 15000);
    await act(async () => {});
    act(() => unmount());
    expect(platform.visibility.size).toBe(0);
    expect(platform.appState.size).toBe(0);
    tick(60000);
    platform.setVisible(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The clean-up has already run when the subscription completes, so the late unsubscribe function
  // has to be called on arrival or the listener would outlive the screen.
  it('removes an app-state subscription that completes only after the screen went away', async () => {
    const platform = installFakePlatform({ native: true });
    let complete!: (stop: Unsubscribe) => void;
    const stop = vi.fn();
    platform.onAppStateChange = () => new Promise((resolve) => (complete = resolve));
    const view = renderHook(() => useLiveRefresh(() => {}, 15000));
    act(() => view.unmount());
    await act(async () => complete(stop));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // The rejection is swallowed and the interval does not depend on it, so the tick at 15000 still
  // calls.
  it('works on without the app-state subscription when it fails', async () => {
    const platform = installFakePlatform({ native: true });
    platform.onAppStateChange = () => Promise.reject(new Error('no plugin'));
    const refresh = vi.fn();
    renderHook(() => useLiveRefresh(refresh, 15000));
    await act(async () => {});
    tick(15000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
