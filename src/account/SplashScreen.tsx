import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { getPlatform } from '../platform';
// The splash is in the first bundle: it takes only the two core modules it
// uses, not the core's index, which would pull every screen's shared code in.
import { markSplashWait } from '../core/app-ready';
import { useAuth } from '../core/session/auth-context';
import type { ScreenProps } from '../core';
import { LogoMark } from './LogoMark';
import { isOnboardingComplete } from './onboarding-flag';

/** How long the splash stays after the session restore ended. */
export const SPLASH_DELAY_MS = 1200;

export default function SplashScreen({ navigate }: ScreenProps) {
  const { token, isLoading } = useAuth();
  // The page drew this splash before any script ran (its look is in
  // index.html): it stays on screen as this screen's own, so the start shows
  // no change and nothing is drawn twice; it goes with this screen.
  const [onPage] = useState(() => getPlatform().hasStaticSplash());
  useLayoutEffect(() => (onPage ? () => getPlatform().removeStaticSplash() : undefined), [onPage]);
  const go = useRef(navigate);
  go.current = navigate;

  useEffect(() => {
    if (isLoading) return;
    // The choice is made when the restore ends; a session change before the
    // move restarts it, and leaving the screen cancels it.
    const target = token ? 'home' : isOnboardingComplete(getPlatform().local) ? 'welcome' : 'onboarding';
    markSplashWait('start');
    const timer = setTimeout(() => {
      markSplashWait('end');
      go.current(target);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [token, isLoading]);

  if (onPage) {
    return (
      <div aria-busy="true">
        <h1 class="visually-hidden">Quillora</h1>
      </div>
    );
  }
  return (
    <div class="splash" aria-busy="true">
      <div class="splash__content">
        <div class="splash__logo">
          <LogoMark size={56} />
        </div>
        <h1 class="splash__name">Quillora</h1>
        <p class="splash__kicker">Exchange</p>
        <p class="splash__tagline">Fast, Secure &amp; Trusted Exchange</p>
        <p class="splash__rails">Crypto • Local Money • USDT • Betting Wallets</p>
      </div>
      <div class="splash__dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
