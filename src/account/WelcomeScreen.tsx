/*
 * Shows the signed-out landing page: brand, pitch, badges and the ways onward. It keeps no state;
 * each button hands a screen name to navigate, and the one effect reports the app as ready when
 * the page mounts.
 */
import { useEffect } from 'preact/hooks';
import { Headphones, ShieldCheck, Zap } from 'lucide-preact';
import { markAppReady, type ScreenProps } from '../core';
import { Button, LinkButton } from '../ui';
import { LogoMark } from './LogoMark';
import './first-run.css';

/**
 * Drawn in this order. The label doubles as the list key, so it must stay unique, and tone becomes
 * the suffix of a class: 'cyan' gives welcome__badge--cyan. A new tone needs a matching rule in
 * the stylesheet to have a look of its own.
 */
const BADGES = [
  { label: 'Bank-Grade Secure', tone: 'green', Icon: ShieldCheck },
  { label: 'Instant Settlement', tone: 'cyan', Icon: Zap },
  { label: '24/7 Support', tone: 'blue', Icon: Headphones },
] as const;

/**
 * The empty dependency list keeps the ready mark to one per mount; re-renders do not repeat it.
 */
export default function WelcomeScreen({ navigate }: ScreenProps) {
  // The signed-out landing is the first usable screen of most starts.
  useEffect(() => markAppReady('welcome'), []);

  return (
    <div class="first-run welcome">
      <header class="welcome__brand">
        <div class="first-run__logo">
          <LogoMark size={40} />
        </div>
        <p class="welcome__name">Quillora</p>
        <p class="welcome__platform">Exchange Platform</p>
      </header>
      <section class="welcome__pitch">
        <h1 class="welcome__headline">Secure Exchange for Crypto, Local Money &amp; Wallet Transfers</h1>
        <p class="welcome__text">
          Somalia's trusted platform for USDT, mobile money, MoneyGo, and betting wallet exchanges.
        </p>
        <ul class="welcome__badges">
          {BADGES.map(({ label, tone, Icon }) => (
            <li key={label} class={`welcome__badge welcome__badge--${tone}`}>
              <Icon size={14} aria-hidden="true" />
              {label}
            </li>
          ))}
        </ul>
      </section>
      <div class="welcome__actions">
        <Button class="first-run__primary" onClick={() => navigate('signin')}>
          Sign In
        </Button>
        <Button variant="secondary" onClick={() => navigate('signup')}>
          Create Account
        </Button>
        <nav class="welcome__links" aria-label="More">
          <LinkButton onClick={() => navigate('terms')}>Terms</LinkButton>
          <LinkButton onClick={() => navigate('privacy')}>Privacy</LinkButton>
          <LinkButton onClick={() => navigate('contact')}>Need Help?</LinkButton>
        </nav>
      </div>
    </div>
  );
}
