// One way for a screen to load server data.
//
//   const wallets = useResource(() => ApiClient.getPortfolioWallets(token).then(parse), [token], {
//     enabled: Boolean(token),
//     refresh: { everyMs: 15000, onReturn: true },
//     log: 'Wallet balances:',
//   });
//   wallets.loading / wallets.data / wallets.error / wallets.reload()
//
// The policy for answers, the same on every screen:
// - a load starts when the screen opens and whenever `deps` change (or
//   `enabled` turns true); answers of earlier inputs are dropped;
// - loads may overlap (a refresh while the first load is slow, several taps on
//   a refresh button). Each answer lands unless an answer to a later load has
//   already landed: the latest answer wins, and a slow one still lands when
//   nothing overtook it;
// - nothing lands after the screen is gone;
// - when the device comes back online, the shown data loads again in the background.
// A screen whose loads must each land as they arrive (an unguarded refresh
// button whose every answer is shown in turn) asks for `order: 'arrival'`:
// then no answer is dropped for being older, only for earlier inputs or a
// screen that is gone.
// A joined load (several calls that are shown together) is one loader that
// awaits them all, with `Promise.allSettled` when each may fail on its own.
// Something loaded on its own (a chart beside panels) is a second resource.
// The loader gets the data shown so far, for answers read against the last one.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { getPlatform } from '../../platform';
import { useRefreshTriggers, type RefreshTriggers } from '../live-refresh';

export interface ResourceOptions<T> {
  /** False: nothing is asked (no session yet, say); `loading` is false and the last data stays. */
  enabled?: boolean;
  /** True: no load at opening or on new inputs, only on the refresh triggers and `reload`. */
  lazy?: boolean;
  /** Loads again in the background on these triggers (`LiveRefresh`'s, or a period and window focus). */
  refresh?: RefreshTriggers;
  /**
   * True: `loading` is set again by each `reload` until an answer lands, for a screen
   * that shows its loading view during a refresh the customer asked for. The refresh
   * triggers still load in the background.
   */
  loadingOnReload?: boolean;
  /** 'latest' (the default): an answer older than one already landed is dropped. 'arrival': each lands as it arrives. */
  order?: 'latest' | 'arrival';
  /**
   * An answer already at hand when the screen opens (one asked for ahead of it):
   * it is the first answer, shown in the first frame, and the opening load is
   * not made. Read once, at opening.
   */
  initial?: () => T | undefined;
  /** Called with each answer that lands, for screens that fold it into state of their own. */
  onLoaded?: (value: T) => void;
  /** Called with each failure that lands, for screens that keep one message of their own. */
  onFailed?: (failure: unknown) => void;
  /** Every failure is written to the developer log with this prefix ("Wallet balances:"). */
  log?: string;
}

export interface Resource<T> {
  /** The latest answer that landed; undefined until one has. A failure keeps it. */
  data: T | undefined;
  /** The failure of the latest load that landed; null after a success. Pass it to `errorMessage`. */
  error: unknown;
  /** True from opening (or new inputs) until their first answer has landed; refreshes leave it alone (see `loadingOnReload`). */
  loading: boolean;
  /** Loads again now, clearing `error` first; resolves once that answer has landed or was dropped. */
  reload(): Promise<void>;
  /** Changes the data in place (one item of a list marked read); a later answer replaces it. */
  mutate(update: (data: T | undefined) => T | undefined): void;
}

interface Shown<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
}

export function useResource<T>(
  load: (previous: T | undefined) => Promise<T>,
  deps: readonly unknown[],
  options: ResourceOptions<T> = {},
): Resource<T> {
  const { enabled = true, lazy = false, refresh } = options;
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const [first] = useState(() => (enabled && !lazy ? options.initial?.() : undefined));
  const [shown, setShown] = useState<Shown<T>>(() => ({
    data: first,
    error: null,
    loading: enabled && !lazy && first === undefined,
  }));
  // Which inputs are current, how many loads were started, the newest that landed and its data.
  const track = useRef({
    alive: true,
    enabled,
    generation: 0,
    issued: 0,
    landed: 0,
    data: first,
    // The opening answer was at hand: the opening load is skipped.
    skipOpening: first !== undefined,
  });

  // A layout effect: its clean-up runs as the screen is removed, not after the
  // next paint, so an answer arriving in between is already dropped.
  useLayoutEffect(() => {
    const t = track.current;
    t.alive = true;
    return () => {
      t.alive = false;
    };
  }, []);

  const start = useCallback((clearError: boolean): Promise<void> => {
    const t = track.current;
    if (!t.alive || !t.enabled) return Promise.resolve();
    const generation = t.generation;
    const mine = ++t.issued;
    if (clearError && latest.current.options.loadingOnReload) {
      setShown((s) => ({ ...s, error: null, loading: true }));
    } else if (clearError) {
      setShown((s) => (s.error === null ? s : { ...s, error: null }));
    }
    const lands = () =>
      t.alive &&
      generation === t.generation &&
      (latest.current.options.order === 'arrival' || mine > t.landed);
    let pending: Promise<T>;
    try {
      pending = latest.current.load(t.data);
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    return pending.then(
      (value) => {
        if (!lands()) return;
        t.landed = Math.max(t.landed, mine);
        t.data = value;
        setShown({ data: value, error: null, loading: false });
        latest.current.options.onLoaded?.(value);
      },
      (failure: unknown) => {
        const prefix = latest.current.options.log;
        if (prefix) getPlatform().log(prefix, failure);
        if (!lands()) return;
        t.landed = Math.max(t.landed, mine);
        setShown((s) => ({ ...s, error: failure, loading: false }));
        latest.current.options.onFailed?.(failure);
      },
    );
  }, []);

  useEffect(
    () => {
      const t = track.current;
      t.generation++;
      t.enabled = enabled;
      if (!enabled || lazy) {
        setShown((s) => (s.loading ? { ...s, loading: false } : s));
        return;
      }
      if (t.skipOpening) {
        t.skipOpening = false;
        return;
      }
      setShown((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
      void start(false);
    },
    // The caller's inputs decide when to load again, as with useEffect; the
    // loader itself is read fresh from a ref at each start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, lazy, start, ...deps],
  );

  useRefreshTriggers(() => void start(false), refresh);

  // The network coming back is a refresh of its own: what failed, or came back
  // empty, while the device was offline loads again without the customer
  // having to reopen the screen. (A lazy resource without triggers waits for
  // whoever reloads it.)
  const loadsOnReturn = !lazy || refresh !== undefined;
  useEffect(() => {
    if (!loadsOnReturn) return;
    return getPlatform().onOnlineChange((online) => {
      if (online) void start(false);
    });
  }, [loadsOnReturn, start]);

  const reload = useCallback(() => start(true), [start]);
  const mutate = useCallback((update: (data: T | undefined) => T | undefined) => {
    const t = track.current;
    t.data = update(t.data);
    setShown((s) => ({ ...s, data: t.data }));
  }, []);

  return { ...shown, reload, mutate };
}
