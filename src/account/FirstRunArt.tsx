// The three slide pictures of the introduction, drawn inline so the first
// screens need no image requests. Each draws in currentColor; the screen's CSS
// picks the accent.

const DARK = '#04140e';

/** Two overlapping cards with a tick badge: local money and crypto side by side. */
function CardsArt() {
  return (
    <svg viewBox="0 0 120 120" fill="none" aria-hidden="true">
      <rect
        x="14"
        y="28"
        width="66"
        height="44"
        rx="9"
        fill="currentColor"
        fill-opacity="0.16"
        stroke="currentColor"
        stroke-width="2.5"
      />
      <rect
        x="34"
        y="46"
        width="70"
        height="46"
        rx="9"
        fill="#131a26"
        stroke="currentColor"
        stroke-width="2.5"
      />
      <rect x="34" y="57" width="70" height="8" fill="currentColor" fill-opacity="0.35" />
      <rect x="44" y="74" width="22" height="6" rx="3" fill="currentColor" fill-opacity="0.7" />
      <rect x="70" y="74" width="12" height="6" rx="3" fill="currentColor" fill-opacity="0.35" />
      <circle cx="94" cy="36" r="14" fill="currentColor" />
      <path
        d="M87.5 36 L92 40.5 L100.5 31.5"
        stroke={DARK}
        stroke-width="3.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** A wallet with three coins and an arrow-head above: many networks, one wallet. */
function WalletArt() {
  return (
    <svg viewBox="0 0 120 120" fill="none" aria-hidden="true">
      <path
        d="M50 20 L60 10 L70 20"
        stroke="currentColor"
        stroke-width="3.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="42" cy="46" r="11" fill="#131a26" stroke="currentColor" stroke-width="2.5" />
      <circle cx="78" cy="46" r="11" fill="#131a26" stroke="currentColor" stroke-width="2.5" />
      <circle cx="60" cy="38" r="12" fill="currentColor" fill-opacity="0.9" />
      <circle cx="60" cy="38" r="6" stroke={DARK} stroke-width="2.5" />
      <rect
        x="18"
        y="54"
        width="84"
        height="52"
        rx="11"
        fill="#131a26"
        stroke="currentColor"
        stroke-width="2.5"
      />
      <path d="M18 66 H102" stroke="currentColor" stroke-opacity="0.45" stroke-width="2" />
      <rect
        x="76"
        y="74"
        width="26"
        height="16"
        rx="6"
        fill="currentColor"
        fill-opacity="0.2"
        stroke="currentColor"
        stroke-width="2"
      />
      <circle cx="85" cy="82" r="3" fill="currentColor" />
    </svg>
  );
}

/** A shield with a tick and a plus badge: verified, protected, supported. */
function ShieldArt() {
  return (
    <svg viewBox="0 0 120 120" fill="none" aria-hidden="true">
      <path
        d="M60 14 L92 26 V54 C92 77 78 93 60 102 C42 93 28 77 28 54 V26 Z"
        fill="currentColor"
        fill-opacity="0.14"
        stroke="currentColor"
        stroke-width="2.5"
        stroke-linejoin="round"
      />
      <path
        d="M45 57 L55 67 L75 46"
        stroke="currentColor"
        stroke-width="5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="93" cy="88" r="14" fill="currentColor" />
      <path d="M93 81 V95 M86 88 H100" stroke={DARK} stroke-width="3.5" stroke-linecap="round" />
    </svg>
  );
}

export const SLIDE_ART = [CardsArt, WalletArt, ShieldArt] as const;
