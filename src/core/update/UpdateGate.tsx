import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { LoaderCircle } from 'lucide-preact';
import { getPlatform } from '../../platform';
import './UpdateGate.css';

/** How often the installed app asks for the current release. */
export const RELEASE_CHECK_INTERVAL_MS = 1_800_000;

/** The full page that covers the app while the installed version is checked. */
export function CheckingPage() {
  // The first thing after launch: the page's own splash gives way to it.
  useLayoutEffect(() => getPlatform().removeStaticSplash(), []);
  return (
    <div class="update-checking" role="status">
      <LoaderCircle class="update-checking__spinner" size={28} aria-hidden="true" />
      <p class="update-checking__text">Checking Quillora version…</p>
    </div>
  );
}

type Gate = ComponentType<{ children?: ComponentChildren }>;

/**
 * Wraps everything the shell shows. The web preview has no installer, so
 * there it shows its content only. On the installed Android app the release
 * checks and the update dialog come in their own chunk: until it is in, the
 * app is covered by the checking page, which is what the first check shows.
 */
export function UpdateGate({ children }: { children?: ComponentChildren }) {
  const native = getPlatform().native;
  const [gate, setGate] = useState<{ Gate: Gate } | 'failed' | null>(null);

  useEffect(() => {
    if (!native) return;
    let alive = true;
    import('./ReleaseGate').then(
      (module) => alive && setGate({ Gate: module.ReleaseGate }),
      (error: unknown) => {
        // Without its code no release can be checked; the app stays usable, as after a failed check.
        getPlatform().log('App update check:', error instanceof Error ? error.message : String(error));
        if (alive) setGate('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [native]);

  if (!native || gate === 'failed') return <>{children}</>;
  if (!gate) return <CheckingPage />;
  return <gate.Gate>{children}</gate.Gate>;
}
