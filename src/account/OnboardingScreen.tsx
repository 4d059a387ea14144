/*
 * Shows the introduction slides one at a time and leads to the welcome screen. The index in
 * current selects the text, picture, accent class and highlighted marker, so they change together.
 * Next and the markers only move that index, while both skip links and the final button go through
 * finish.
 */
import { useState } from 'preact/hooks';
import { getPlatform } from '../platform';
import type { ScreenProps } from '../core';
import { Button, LinkButton } from '../ui';
import { SLIDE_ART } from './FirstRunArt';
import { markOnboardingComplete } from './onboarding-flag';
import './first-run.css';

/**
 * The value becomes the suffix of the root's first-run-- class, so a new accent also needs its
 * style rule.
 */
type Accent = 'green' | 'cyan' | 'blue';

export const SLIDES: ReadonlyArray<{ headline: string; text: string; accent: Accent }> = [
  {
    headline: 'Exchange Crypto & Local Money in One Place',
    text: 'Seamlessly swap between USDT, Golis Sahal, Hormuud EVC, Telesom Zaad, and more — all in one secure app.',
    accent: 'green',
  },
  {
    headline: 'Manage USDT Wallets Across Multiple Networks',
    text: 'Supports TRC20, BEP20, ERC20, Solana, TON, Polygon, Arbitrum, and 10+ more networks with live rates.',
    accent: 'cyan',
  },
  {
    headline: 'Fast Transfers, KYC Security & 24/7 Support',
    text: 'Instant settlement, identity verification to protect you, and our team is always available when you need help.',
    accent: 'blue',
  },
];

export default function OnboardingScreen({ navigate }: ScreenProps) {
  const [current, setCurrent] = useState(0);
  const slide = SLIDES[current];
  // Pictures are paired with slides by position alone. Adding or reordering slides means doing the
  // same in SLIDE_ART, or Art is undefined or belongs to another slide.
  const Art = SLIDE_ART[current];
  // With three slides this is true at index 2. There the button runs finish instead of adding one,
  // which keeps current within the list.
  const last = current === SLIDES.length - 1;

  // Every way out of the introduction marks it as seen before leaving.
  const finish = () => {
    markOnboardingComplete(getPlatform().local);
    navigate('welcome');
  };

  // Keying the section by current makes each slide change build a new element rather than update
  // the old one.
  return (
    <div class={`first-run onboarding first-run--${slide.accent}`}>
      <div class="onboarding__top">
        <LinkButton class="onboarding__skip" onClick={finish}>
          Skip
        </LinkButton>
      </div>
      <section
        class="onboarding__slide"
        key={current}
        aria-roledescription="slide"
        aria-label={`${current + 1} of ${SLIDES.length}`}
      >
        <div class="onboarding__art">
          <Art />
        </div>
        <h1 class="onboarding__headline">{slide.headline}</h1>
        <p class="onboarding__text">{slide.text}</p>
      </section>
      <div class="onboarding__markers">
        {SLIDES.map((s, index) => (
          <button
            key={s.headline}
            type="button"
            class={`onboarding__marker ${index === current ? 'onboarding__marker--current' : ''}`}
            aria-label={`Slide ${index + 1} of ${SLIDES.length}`}
            aria-current={index === current ? 'step' : undefined}
            onClick={() => setCurrent(index)}
          >
            <span />
          </button>
        ))}
      </div>
      <div class="onboarding__actions">
        <Button class="first-run__primary" onClick={last ? finish : () => setCurrent(current + 1)}>
          {last ? 'Get Started' : 'Next'}
        </Button>
        {!last && (
          <LinkButton class="onboarding__skip-to-app" onClick={finish}>
            Skip to App
          </LinkButton>
        )}
      </div>
    </div>
  );
}
