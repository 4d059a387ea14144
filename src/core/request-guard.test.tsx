/*
 * Tests the generation rules on a bare guard first, then the guard's lifetime inside mounted
 * components. Each case keeps a check returned by `begin()` and calls it again after a later
 * event, because the check reads the guard's live state instead of a result fixed at the start.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/preact';
import { render } from 'preact';
import { createRequestGuard, useRequestGuard } from './request-guard';

describe('request guard', () => {
  it('keeps only the latest generation current', () => {
    const guard = createRequestGuard();
    const first = guard.begin();
    expect(first()).toBe(true);
    const second = guard.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });

  it('invalidate makes every earlier answer stale without starting a new one', () => {
    const guard = createRequestGuard();
    const pending = guard.begin();
    guard.invalidate();
    // `pending` holds generation 1 and `invalidate` moved the counter to 2; the next `begin` takes
    // 3 and is current at once.
    expect(pending()).toBe(false);
    expect(guard.begin()()).toBe(true);
  });

  it('drops every answer once disposed, also of a later begin', () => {
    const guard = createRequestGuard();
    const pending = guard.begin();
    guard.dispose();
    expect(pending()).toBe(false);
    expect(guard.begin()()).toBe(false);
  });

  it('in a component: the same guard across renders, stale after the screen closed', () => {
    const view = renderHook(() => useRequestGuard());
    const guard = view.result.current;
    const pending = guard.begin();
    view.rerender();
    expect(view.result.current).toBe(guard);
    expect(pending()).toBe(true);
    act(() => view.unmount());
    expect(pending()).toBe(false);
  });

  it('drops an answer the moment its screen is removed, before the next paint', () => {
    // Starts out answering true, so the final false can only come from the guard's own check.
    let isCurrent: () => boolean = () => true;
    function Screen() {
      isCurrent = useRequestGuard().begin();
      return null;
    }
    const root = document.createElement('div');
    render(<Screen />, root);
    expect(isCurrent()).toBe(true);
    // Neither `act` nor a wait follows the removal: the guard must already be disposed when
    // `render` returns.
    render(null, root);
    expect(isCurrent()).toBe(false);
  });
});
