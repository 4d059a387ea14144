// Which component draws the current screen. Each screen is its own chunk. A
// screen opened from another is drawn in two steps: its frame (header and a
// skeleton) in the first frame, so a tap answers at once, and its body in the
// next one, or once its chunk is in. A chunk that fails shows the "500" entry,
// or "offline" while the device has no network (the client then loads afresh
// once it is back); an id without an entry shows "404".
import type { ComponentType } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { getPlatform } from '../../platform';
import { BOTTOM_BAR_ITEMS, isPublicScreen, screenFlags, type ScreenId } from '../navigation/screen-table';
import type { ScreenProps } from '../navigation/screen-props';
import { useRequestGuard } from '../request-guard';
// Part of the first bundle on purpose: when chunks cannot be fetched (no network,
// or a new release replaced the files) the "500" chunk fails too, and a blank
// frame would leave the customer without a way out.
import ServerErrorScreen from '../status/ServerErrorScreen';
// Likewise: without a network no chunk comes, this page's included.
import OfflineScreen from '../status/OfflineScreen';

export type ScreenComponent = ComponentType<ScreenProps>;
/** Loads a screen's chunk; `ready` is set for a screen that is in the first bundle. */
export type ScreenLoader = (() => Promise<{ default: ScreenComponent }>) & { ready?: ScreenComponent };
/** Screen id → lazily loaded screen; handed in by the composition root. */
export type ScreenLoaders = Partial<Record<string, ScreenLoader>>;

/** A screen that is in the first bundle: drawn in the same frame as the move to it. */
export function bundled(Component: ScreenComponent): ScreenLoader {
  return Object.assign(() => Promise.resolve({ default: Component }), { ready: Component });
}

export interface ScreenView {
  /** The current screen id this view belongs to. */
  key: ScreenId;
  /** The table entry that draws it: the id itself, "404" or "500". */
  as: ScreenId;
  /** Null: a blank frame (nothing registered to draw it). */
  Component: ScreenComponent | null;
}

function own(screens: ScreenLoaders, id: string): ScreenLoader | undefined {
  return Object.prototype.hasOwnProperty.call(screens, id) ? screens[id] : undefined;
}

/** An id outside the screen table, or one whose feature is not registered, shows Page Not Found. */
export function resolveEntry(screens: ScreenLoaders, id: ScreenId): { as: ScreenId; load?: ScreenLoader } {
  const load = screenFlags(id) ? own(screens, id) : undefined;
  return load ? { as: id, load } : { as: '404', load: own(screens, '404') };
}

/**
 * Screens a customer is likely to open next from the current one. Their chunks
 * are fetched ahead, so the move draws at once instead of after a round trip:
 * the splash's target once the session restore has decided it, and the other
 * bottom-bar screens from a bar screen.
 */
export function likelyNextScreens(
  current: ScreenId,
  session: { loading: boolean; signedIn: boolean },
): ScreenId[] {
  if (current === 'splash') {
    if (session.loading) return [];
    return session.signedIn ? ['home'] : ['welcome', 'onboarding'];
  }
  if (!BOTTOM_BAR_ITEMS.some((item) => item.id === current)) return [];
  return BOTTOM_BAR_ITEMS.map((item) => item.id).filter(
    (id) => id !== current && (session.signedIn || isPublicScreen(id)),
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface ScreenViewState {
  /** The current screen's body, or null while only its frame may be drawn. */
  view: ScreenView | null;
  /** Loads these screens' chunks into the cache without showing them; failures are left for a real visit. */
  prefetch(ids: readonly ScreenId[]): void;
}

/**
 * The first screen, and the screen the splash hands over to, are drawn whole at
 * once: nobody tapped, and the splash stays until then. Every other move draws
 * the frame first.
 */
function drawsWhole(previous: ScreenId | null): boolean {
  return previous === null || previous === 'splash';
}

export function useScreenView(screens: ScreenLoaders, current: ScreenId): ScreenViewState {
  const cache = useRef(new Map<ScreenLoader, ScreenComponent>()).current;
  const prefetch = useCallback(
    (ids: readonly ScreenId[]) => {
      for (const id of ids) {
        const { load } = resolveEntry(screens, id);
        if (!load || load.ready || cache.has(load)) continue;
        load().then(
          (module) => cache.set(load, module.default),
          () => {
            /* a real visit loads it again and shows its failure */
          },
        );
      }
    },
    [cache, screens],
  );
  // The last chunk that finished loading (or failed), for the screen it was loaded for.
  const [loaded, setLoaded] = useState<(ScreenView & { visit: number }) | null>(null);
  // The screen whose frame has been on screen for a frame.
  const [painted, setPainted] = useState<ScreenId | null>(null);
  // Each move to a screen is a visit of its own: what an earlier visit loaded is not reused.
  const arrival = useRef<{ key: ScreenId | null; whole: boolean; visit: number }>({
    key: null,
    whole: true,
    visit: 0,
  });
  if (arrival.current.key !== current) {
    const { key, visit } = arrival.current;
    arrival.current = { key: current, whole: drawsWhole(key), visit: visit + 1 };
  }
  const { whole, visit } = arrival.current;
  const guard = useRequestGuard();
  // Set while "offline" stands in for a screen whose code did not come. The
  // browser remembers a failed module fetch for the life of the page, so once
  // the network is back only a fresh load of the client can bring that code.
  const standsIn = useRef(false);
  useEffect(() => {
    const platform = getPlatform();
    return platform.onOnlineChange((online) => {
      if (online && standsIn.current) platform.restart();
    });
  }, []);

  const entry = resolveEntry(screens, current);
  const ready = entry.load ? (cache.get(entry.load) ?? entry.load.ready) : undefined;

  useEffect(() => {
    const fresh = guard.begin();
    const show = (as: ScreenId, Component: ScreenComponent | null, standIn = false) => {
      if (!fresh()) return;
      standsIn.current = standIn;
      setLoaded({ key: current, as, Component, visit });
    };
    const load = async (loader: ScreenLoader): Promise<ScreenComponent> => {
      const known = cache.get(loader) ?? loader.ready;
      if (known) return known;
      const module = await loader();
      cache.set(loader, module.default);
      return module.default;
    };

    // A new visit stands in for nothing until its own chunk fails.
    standsIn.current = false;
    const { as, load: loader } = resolveEntry(screens, current);
    if (!loader) {
      show(as, null);
      return;
    }
    // Already at hand: drawn without another pass.
    if (cache.has(loader) || loader.ready) return;
    load(loader).then(
      (Component) => show(as, Component),
      async (error: unknown) => {
        const platform = getPlatform();
        platform.log('Screen load failed:', `${current}: ${describe(error)}`);
        // "Something Went Wrong" would blame the app for a missing network.
        const offline = platform.isOnline() === false;
        const as = offline ? 'offline' : '500';
        const fallback = own(screens, as);
        let Component: ScreenComponent = offline ? OfflineScreen : ServerErrorScreen;
        try {
          if (fallback) Component = await load(fallback);
        } catch {
          // the built-in one stands in
        }
        show(as, Component, offline);
      },
    );
  }, [cache, guard, screens, current, visit]);

  // Effects run after the browser has painted: by then the frame is on screen.
  useEffect(() => {
    if (!whole && painted !== current) setPainted(current);
  }, [whole, painted, current]);

  const body: ScreenView | null = ready
    ? { key: current, as: entry.as, Component: ready }
    : loaded?.visit === visit
      ? loaded
      : null;
  const view = body && (whole || painted === current) ? body : null;
  return { view, prefetch };
}
