/*
 * Renders the about page from fixed text: a banner, a lead paragraph, one card per service, a list
 * of reasons and a button to the contact screen. It loads nothing and holds no state, so a change
 * of wording is a change to the two lists or the markup. The shell's navigate and goBack are its
 * only inputs.
 */
import { Check } from 'lucide-preact';
import type { ScreenProps } from '../core';
import { Button, Card, ScreenBody, ScreenHeader } from '../ui';
import { BrandBanner } from './BrandBanner';
import './pages.css';

/**
 * Each label is both the card's heading and its list key, so labels must stay unique. The USDT
 * entry names five networks and adds 9 more, which makes the 14 stated in REASONS; change both
 * together.
 */
const SERVICES = [
  { label: 'Mobile Money', text: 'Golis Sahal, Hormuud EVC, Telesom Zaad, Somtel E-Dahab' },
  { label: 'USDT Exchange', text: 'TRC20, BEP20, ERC20, Solana, TON, and 9 more networks' },
  { label: 'MoneyGo Transfers', text: 'Instant MoneyGo wallet deposits and withdrawals' },
  { label: 'Betting Wallets', text: '1xBet, Linebet, Melbet, Betwinner, Afropari, 888Starz' },
] as const;

/**
 * The sentence itself serves as the list key, so no two entries may be equal.
 */
const REASONS = [
  'Fast & reliable settlement within minutes',
  'Bank-grade security with AES-256 encryption',
  '24/7 live support team',
  'KYC-verified and fully compliant',
  '14 USDT network options',
] as const;

/**
 * The ids about-services and about-why tie each section to its heading for screen readers, so an
 * id and its aria-labelledby must change together. 'contact' must remain a screen id known to the
 * screen table.
 */
export default function AboutScreen({ navigate, goBack }: ScreenProps) {
  return (
    <div class="support-page">
      <ScreenHeader title="About Quillora" goBack={goBack} />
      <ScreenBody>
        <BrandBanner title="Quillora Exchange">
          <p class="support-banner__line">Somalia's Premier Digital Exchange Platform</p>
          {/* A fixed line of the page, not the installed app's version. */}
          <p class="support-banner__line mono">v1.0.6 · Since 2023</p>
        </BrandBanner>
        <p class="support-page__lead">
          Quillora Exchange is Somalia's trusted platform for fast, secure, and reliable digital money
          exchange services. We connect local mobile money systems with the global crypto economy, making
          financial access simple for every Somali.
        </p>
        <section aria-labelledby="about-services">
          <h2 id="about-services" class="support-page__heading">
            Our Services
          </h2>
          <div class="support-page__cards">
            {SERVICES.map((s) => (
              <Card key={s.label}>
                <h3 class="support-card__label">{s.label}</h3>
                <p class="support-card__text">{s.text}</p>
              </Card>
            ))}
          </div>
        </section>
        <section aria-labelledby="about-why">
          <h2 id="about-why" class="support-page__heading">
            Why Choose Quillora
          </h2>
          <Card>
            <ul class="support-reasons">
              {REASONS.map((r) => (
                <li key={r}>
                  <Check size={16} class="tone--green" aria-hidden="true" />
                  {r}
                </li>
              ))}
            </ul>
          </Card>
        </section>
        <Button onClick={() => navigate('contact')}>Contact Us</Button>
      </ScreenBody>
    </div>
  );
}
