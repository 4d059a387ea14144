/*
 * Pins down how `useResource` decides which answers land, in what order, and what makes it load. A
 * controllable loader keeps each request open until the test settles it by index, so overtaking,
 * late and failed answers can be staged exactly. The hook is mounted through one helper whose
 * props change the input or switch loading on and off. Timers, window focus, network state and
 * logs come from fake timers and a fake platform, and results are read from the hook's current
 * value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/preact';
import { installFakePlatform } from '../../test/platform';
import { useResource, type ResourceOptions } from './use-resource';

/** A loader whose answers the test hands out one by one, in any order. */
function answers<T>() {
  // One entry per call of `load`, in call order. Index 0 is the opening load when there is one;
  // with `lazy`, `initial` or a disabled start it is the first load that happens later.
  const pending: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // Settling inside an async `act` lets the hook take the answer and render before the next
  // expectation. The index must belong to a load already started, since nothing is queued ahead of
  // a request.
  const answer = (index: number, value: T) => act(async () => pending[index].resolve(value));
  const fail = (index: number, failure: unknown) => act(async () => pending[index].reject(failure));
  return { load, answer, fail, count: () => pending.length };
}

/**
 * `input` is the only dependency passed to the hook, so a rerender with another value stands for a
 * changed query. `enabled` is taken from the props and overwrites one given in `options`, even
 * with undefined: a test that starts disabled must say so in `initial`.
 */
function mount<T>(
  load: () => Promise<T>,
  options: ResourceOptions<T> = {},
  initial: { input: string; enabled?: boolean } = { input: 'a' },
) {
  return renderHook(
    ({ input, enabled }: { input: string; enabled?: boolean }) =>
      useResource(load, [input], { ...options, enabled }),
    { initialProps: initial },
  );
}

// Some tests switch to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('useResource: which answer lands', () => {
  it('loads at opening and shows the answer', async () => {
    const { load, answer } = answers<string>();
    const view = mount(load);
    expect(view.result.current).toMatchObject({ loading: true, data: undefined, error: null });
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, 'first');
    expect(view.result.current).toMatchObject({ loading: false, data: 'first', error: null });
  });

  it('drops an answer overtaken by a later one, and lets a slow one land when nothing overtook it', async () => {
    const { load, answer } = answers<string>();
    const view = mount(load);
    // With the opening load still out, the two reloads make three requests in flight, at indexes
    // 0, 1 and 2.
    act(() => void view.result.current.reload());
    act(() => void view.result.current.reload());
    // The second reload answers first: the first is older and must not overwrite it.
    await answer(1, 'second');
    await answer(0, 'first');
    expect(view.result.current.data).toBe('second');
    // The third, slower than everything before it, still lands.
    await answer(2, 'third');
    // Request 2 is newer than request 1, which landed last, so it replaces the data however late
    // it comes.
    expect(view.result.current.data).toBe('third');
  });

  it('drops answers to earlier inputs and loads again for the new ones', async () => {
    const { load, answer } = answers<string>();
    const view = mount(load);
    view.rerender({ input: 'b' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(view.result.current.loading).toBe(true);
    // The answer for 'a' arrives while 'b' is loading. It must neither fill the data nor end the
    // loading state, or the screen would show one input's result under another.
    await answer(0, 'for a');
    expect(view.result.current).toMatchObject({ loading: true, data: undefined });
    await answer(1, 'for b');
    expect(view.result.current.data).toBe('for b');
  });

  it('lands nothing once the screen is gone', async () => {
    const { load, answer } = answers<string>();
    const onLoaded = vi.fn();
    const view = mount(load, { onLoaded });
    act(() => view.unmount());
    await answer(0, 'late');
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('keeps the data on a failure, shows the failure until a later answer, and logs it', async () => {
    // Installed before mounting, so that the failure is logged to the platform whose `logs` are
    // read below.
    const platform = installFakePlatform();
    const { load, answer, fail } = answers<string>();
    const view = mount(load, { log: 'Things:' });
    await answer(0, 'good');
    act(() => void view.result.current.reload());
    const failure = new Error('down');
    await fail(1, failure);
    // Data and error stand side by side: a failed reload does not empty a screen that already had
    // something to show.
    expect(view.result.current).toMatchObject({ data: 'good', error: failure, loading: false });
    expect(platform.logs.map((l) => l.prefix)).toEqual(['Things:']);
    act(() => void view.result.current.reload());
    // A reload clears the old failure as it starts.
    expect(view.result.current.error).toBeNull();
    await answer(2, 'again');
    expect(view.result.current).toMatchObject({ data: 'again', error: null });
  });

  it('a loader that throws at once is a failure like any other', async () => {
    // This loader throws before it returns a promise, so the hook cannot rely on a rejection alone
    // to notice a failure.
    const failure = new Error('bad input');
    const view = mount(() => {
      throw failure;
    });
    // An empty async `act` gives pending promise callbacks and renders time to finish; there is no
    // request to settle here.
    await act(async () => {});
    expect(view.result.current).toMatchObject({ loading: false, error: failure });
  });

  it('reload resolves once its answer has landed', async () => {
    const { load, answer } = answers<string>();
    const view = mount(load);
    await answer(0, 'first');
    let done = false;
    act(() => void view.result.current.reload().then(() => (done = true)));
    // Lets callbacks run while request 1 is still open, so the false below means that `reload` is
    // really waiting and not just that too little time has passed.
    await act(async () => {});
    expect(done).toBe(false);
    await answer(1, 'second');
    expect(done).toBe(true);
    expect(view.result.current.data).toBe('second');
  });
});

describe('useResource: answers in the order they arrive', () => {
  it('lands every answer as it arrives, an older one after a newer one too', async () => {
    const { load, answer, fail } = answers<string>();
    const onFailed = vi.fn();
    // The three requests settle in the order 1, 0, 2. Under the default order the answer to 0
    // would be dropped as overtaken; here it replaces 'second', and the failure of 2 then leaves
    // 'first' in place beside the error.
    const view = mount(load, { order: 'arrival', onFailed });
    act(() => void view.result.current.reload());
    act(() => void view.result.current.reload());
    await answer(1, 'second');
    await answer(0, 'first');
    expect(view.result.current).toMatchObject({ data: 'first', error: null });
    await fail(2, new Error('down'));
    expect(view.result.current).toMatchObject({ data: 'first', error: new Error('down') });
    expect(onFailed).toHaveBeenCalledWith(new Error('down'));
  });

  it('still drops answers to earlier inputs and after the screen is gone', async () => {
    const { load, answer } = answers<string>();
    const onLoaded = vi.fn();
    const view = mount(load, { order: 'arrival', onLoaded });
    view.rerender({ input: 'b' });
    await answer(0, 'for a');
    // Arrival order loosens only the rule between requests for the same input. An answer for an
    // input that has since changed is still dropped.
    expect(view.result.current.data).toBeUndefined();
    act(() => view.unmount());
    await answer(1, 'for b');
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('by default tells a dropped failure to nobody', async () => {
    const { load, answer, fail } = answers<string>();
    const onFailed = vi.fn();
    const view = mount(load, { onFailed });
    act(() => void view.result.current.reload());
    await answer(1, 'second');
    // Request 0 was overtaken by request 1, so its failure is out of date: showing it would put an
    // error over newer, good data.
    await fail(0, new Error('old'));
    expect(onFailed).not.toHaveBeenCalled();
    expect(view.result.current.error).toBeNull();
  });
});

describe('useResource: when it loads', () => {
  it('shows an answer at hand in its first frame and makes no opening load; a reload still asks', async () => {
    const { load, answer } = answers<string>();
    const view = mount(load, { initial: () => 'asked ahead' });
    // Read straight after mounting, without waiting: the value must be there from the start, with
    // no loading state flashing first.
    expect(view.result.current).toMatchObject({ loading: false, data: 'asked ahead', error: null });
    expect(load).not.toHaveBeenCalled();
    act(() => void view.result.current.reload());
    // Index 0 is the reload here, because the opening load was skipped.
    await answer(0, 'fresh');
    expect(view.result.current.data).toBe('fresh');
  });

  it('loads at opening as usual when nothing is at hand', () => {
    const { load } = answers<string>();
    // Undefined from `initial` means nothing is at hand, which is also what `takeSettled` answers
    // when it cannot hand over its keys.
    const view = mount(load, { initial: () => undefined });
    expect(view.result.current.loading).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while disabled, and loads once enabled', async () => {
    const { load, answer } = answers<string>();
    const view = mount(load, {}, { input: 'a', enabled: false });
    expect(view.result.current.loading).toBe(false);
    // The awaited `act` also shows that a reload while disabled resolves; a promise left open
    // would hang the test.
    await act(() => view.result.current.reload());
    expect(load).not.toHaveBeenCalled();
    view.rerender({ input: 'a', enabled: true });
    expect(view.result.current.loading).toBe(true);
    await answer(0, 'now');
    expect(view.result.current.data).toBe('now');
  });

  it('lazy: no load at opening, only on the refresh triggers', async () => {
    // Fake timers go in before the hook mounts, so that its 15-second refresh follows
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    installFakePlatform();
    const { load } = answers<string>();
    const view = mount(load, { lazy: true, refresh: { everyMs: 15000 } });
    expect(view.result.current.loading).toBe(false);
    expect(load).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(15000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('refreshes in the background without showing the loading state again', async () => {
    vi.useFakeTimers();
    const platform = installFakePlatform();
    const { load, answer } = answers<string>();
    const view = mount(load, { refresh: { everyMs: 30000, onFocus: true } });
    await answer(0, 'first');
    act(() => platform.focusWindow());
    act(() => void vi.advanceTimersByTime(30000));
    // Three loads: the opening one at index 0, the window focus at 1 and the timer at 2. The focus
    // request is still open when the timer's answer lands.
    expect(load).toHaveBeenCalledTimes(3);
    expect(view.result.current.loading).toBe(false);
    await answer(2, 'by the timer');
    expect(view.result.current.data).toBe('by the timer');
  });

  // The number is the total count of loads, the opening one included: 1 + 1 for the plain
  // resource, 0 + 1 for the lazy one with a trigger. A lazy resource without triggers has asked
  // for nothing, so the returning network starts nothing either.
  it.each<[string, ResourceOptions<string>, number]>([
    ['a resource that loads on its own', {}, 2],
    ['a lazy one with refresh triggers', { lazy: true, refresh: { everyMs: 15000 } }, 1],
    ['a lazy one without triggers', { lazy: true }, 0],
  ])('the network coming back reloads %s in the background', async (_case, options, calls) => {
    const platform = installFakePlatform();
    const { load, answer, fail } = answers<string>();
    const view = mount(load, options);
    // Lazy resources made no opening load, so there is no request 0 to fail.
    if (!options.lazy) await fail(0, new Error('offline'));
    act(() => platform.setOnline(false));
    act(() => platform.setOnline(true));
    expect(load).toHaveBeenCalledTimes(calls);
    expect(view.result.current.loading).toBe(false);
    if (calls === 0) return;
    // The last load has index `calls - 1`: 1 for the plain resource, 0 for the lazy one. Its
    // answer also clears the 'offline' error left by the failed opening load.
    await answer(calls - 1, 'back');
    expect(view.result.current).toMatchObject({ data: 'back', error: null });
    act(() => view.unmount());
    act(() => platform.setOnline(true));
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it('loadingOnReload: a reload shows the loading state until an answer lands, a failure too', async () => {
    const { load, answer, fail } = answers<string>();
    const view = mount(load, { loadingOnReload: true });
    await answer(0, 'first');
    act(() => void view.result.current.reload());
    // The old data stays readable during the reload; only `loading` changes, so a screen can
    // choose to dim it or replace it.
    expect(view.result.current).toMatchObject({ loading: true, data: 'first' });
    await fail(1, new Error('down'));
    expect(view.result.current).toMatchObject({ loading: false, data: 'first' });
    // These two reloads are requests 2 and 3, as 0 was the opening load and 1 the failed one.
    act(() => void view.result.current.reload());
    act(() => void view.result.current.reload());
    // The newer answer clears it; the overtaken one, arriving later, changes nothing.
    await answer(3, 'newer');
    expect(view.result.current).toMatchObject({ loading: false, data: 'newer' });
    await answer(2, 'older');
    expect(view.result.current).toMatchObject({ loading: false, data: 'newer' });
  });

  it('onLoaded sees each answer that lands, not the dropped ones', async () => {
    const { load, answer } = answers<string>();
    const onLoaded = vi.fn();
    const view = mount(load, { onLoaded });
    act(() => void view.result.current.reload());
    await answer(1, 'newer');
    await answer(0, 'older');
    // Compares the full list of calls, so a second call for 'older' or an extra argument would
    // fail it.
    expect(onLoaded.mock.calls).toEqual([['newer']]);
  });

  it('mutate changes the data in place', async () => {
    const { load, answer } = answers<string[]>();
    const view = mount(load);
    await answer(0, ['a', 'b']);
    // The updater receives the current data, which is undefined until something has landed, hence
    // the `?.`. It returns a new array and leaves the old one as it was.
    act(() => view.result.current.mutate((list) => list?.map((x) => x.toUpperCase())));
    expect(view.result.current.data).toEqual(['A', 'B']);
  });
});
