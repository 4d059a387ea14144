// Every screen of the app with the shell's flags for it. Core knows the ids and
// flags only; which component draws a screen is decided in src/screens.ts.

export interface ScreenFlags {
  /** Shown without a session. */
  public: boolean;
  /** The bottom navigation bar stands under it. */
  bar: boolean;
  /** 'none': no back action; 'back': it gets goBack; 'dirty': goBack and onDirtyChange; 'back-only': goBack and no navigate. */
  back: 'none' | 'back' | 'dirty' | 'back-only';
}

const p = (bar = false, back: ScreenFlags['back'] = 'none'): ScreenFlags => ({ public: true, bar, back });
const s = (bar = false, back: ScreenFlags['back'] = 'none'): ScreenFlags => ({ public: false, bar, back });

export const SCREEN_TABLE = {
  splash: p(),
  onboarding: p(),
  welcome: p(),
  signin: p(false, 'dirty'),
  signup: p(false, 'dirty'),
  otp: p(false, 'back'),
  forgot: p(false, 'back'),
  reset: p(false, 'back'),
  home: s(true),
  exchange: s(false, 'back'),
  'network-selection': s(false, 'back'),
  wallets: s(true),
  transactions: s(true),
  'tx-details': s(false, 'back'),
  kyc: s(false, 'back'),
  'kyc-1': s(false, 'back'),
  'kyc-2': s(false, 'back'),
  'kyc-3': s(false, 'back'),
  'kyc-status': s(false, 'back'),
  notifications: s(),
  support: p(false, 'back'),
  news: p(true),
  'news-article': p(false, 'back'),
  affiliate: s(false, 'back'),
  profile: s(true),
  'personal-info': s(false, 'back'),
  security: s(false, 'back'),
  about: p(false, 'back'),
  contact: p(false, 'back'),
  terms: p(false, 'back'),
  privacy: p(false, 'back'),
  cookies: p(false, 'back'),
  'kyc-policy': p(false, 'back'),
  liquidations: p(false, 'back'),
  market: p(false, 'back'),
  'market-details': p(false, 'back-only'),
  '404': p(),
  '500': p(),
  offline: p(),
} as const satisfies Record<string, ScreenFlags>;

/** A screen of the table. */
export type KnownScreenId = keyof typeof SCREEN_TABLE;

/**
 * The text that names a screen. Any text may be navigated to: an id outside the
 * table becomes the current screen unchanged and shows Page Not Found.
 */
export type ScreenId = KnownScreenId | (string & {});

export function screenFlags(id: ScreenId): ScreenFlags | undefined {
  return Object.prototype.hasOwnProperty.call(SCREEN_TABLE, id)
    ? (SCREEN_TABLE as Record<string, ScreenFlags>)[id]
    : undefined;
}

/** An id outside the table is not public. */
export function isPublicScreen(id: ScreenId): boolean {
  return screenFlags(id)?.public ?? false;
}

export function showsBottomBar(id: ScreenId): boolean {
  return screenFlags(id)?.bar ?? false;
}

/** The five items of the bottom navigation bar, in order. */
export const BOTTOM_BAR_ITEMS = [
  { id: 'home', label: 'Home' },
  { id: 'transactions', label: 'Transfers' },
  { id: 'wallets', label: 'Wallets' },
  { id: 'news', label: 'News' },
  { id: 'profile', label: 'Profile' },
] as const satisfies ReadonlyArray<{ id: KnownScreenId; label: string }>;
