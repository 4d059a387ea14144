import { useEffect, useRef } from 'preact/hooks';
import { getPlatform } from '../platform';
import { markSplashWait, useAuth, type ScreenProps } from '../core';
import { LogoMark } from './FirstRunArt';
import { isOnboardingComplete } from './onboarding-flag';
import './first-run.css';

/** How long the splash stays after the session restore ended. */
export const SPLASH_DELAY_MS = 1200;

export default function SplashScreen({ navigate }: ScreenProps) {
  const { token, isLoading } = useAuth();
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

  return (
    <div class="first-run splash" aria-busy="true">
      <div class="splash__content">
        <div class="first-run__logo first-run__logo--large">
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
