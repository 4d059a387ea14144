// Which component draws the current screen. Each screen is its own chunk: while
// one loads, the old screen (or a blank frame) stays; a chunk that fails shows
// the "500" entry; an id without an entry shows "404".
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

export type ScreenComponent = ComponentType<ScreenProps>;
export type ScreenLoader = () => Promise<{ default: ScreenComponent }>;
/** Screen id → lazily loaded screen; handed in by the composition root. */
export type ScreenLoaders = Partial<Record<string, ScreenLoader>>;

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
  view: ScreenView | null;
  /** Loads these screens' chunks into the cache without showing them; failures are left for a real visit. */
  prefetch(ids: readonly ScreenId[]): void;
}

export function useScreenView(screens: ScreenLoaders, current: ScreenId): ScreenViewState {
  const cache = useRef(new Map<ScreenLoader, ScreenComponent>()).current;
  const prefetch = useCallback(
    (ids: readonly ScreenId[]) => {
      for (const id of ids) {
        const { load } = resolveEntry(screens, id);
        if (!load || cache.has(load)) continue;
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
  const [view, setView] = useState<ScreenView | null>(null);
  const guard = useRequestGuard();

  const entry = resolveEntry(screens, current);
  const ready = entry.load ? cache.get(entry.load) : undefined;

  useEffect(() => {
    const fresh = guard.begin();
    const show = (as: ScreenId, Component: ScreenComponent | null) => {
      if (fresh()) setView({ key: current, as, Component });
    };
    const load = async (loader: ScreenLoader): Promise<ScreenComponent> => {
      const known = cache.get(loader);
      if (known) return known;
      const module = await loader();
      cache.set(loader, module.default);
      return module.default;
    };

    const { as, load: loader } = resolveEntry(screens, current);
    if (!loader) {
      show(as, null);
      return;
    }
    load(loader).then(
      (Component) => show(as, Component),
      async (error: unknown) => {
        getPlatform().log('Screen load failed:', `${current}: ${describe(error)}`);
        const fallback = own(screens, '500');
        let Component: ScreenComponent = ServerErrorScreen;
        try {
          if (fallback) Component = await load(fallback);
        } catch {
          // the built-in one stands in
        }
        show('500', Component);
      },
    );
  }, [cache, guard, screens, current]);

  // A chunk already loaded is drawn in the same frame as the navigation.
  if (ready) return { view: { key: current, as: entry.as, Component: ready }, prefetch };
  return { view, prefetch };
}
