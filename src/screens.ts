// The only file that knows every feature: screen id -> lazily imported screen.
// Each entry becomes its own chunk, so the first paint needs only the core.
import type { KnownScreenId } from './core/navigation/screen-table';
import { bundled, type ScreenFrames, type ScreenLoader } from './core/shell/AppShell';
import OfflineScreen from './core/status/OfflineScreen';
import ServerErrorScreen from './core/status/ServerErrorScreen';
import SplashScreen from './account/SplashScreen';
import { askHomeAhead } from './exchange/home-loads';

export const screens: Partial<Record<KnownScreenId, ScreenLoader>> = {
  // The first screen of every start is in the first bundle: one round trip fewer before it draws.
  splash: bundled(SplashScreen),
  onboarding: () => import('./account/OnboardingScreen'),
  welcome: () => import('./account/WelcomeScreen'),
  signin: () => import('./account/SignInScreen'),
  signup: () => import('./account/SignUpScreen'),
  otp: () => import('./account/OtpScreen'),
  forgot: () => import('./account/ForgotPasswordScreen'),
  reset: () => import('./account/ResetPasswordScreen'),
  '404': () => import('./core/status/NotFoundScreen'),
  // Already in the first bundle: the shell shows it when another screen's chunk cannot load.
  '500': bundled(ServerErrorScreen),
  // Likewise: it stands in for a screen whose chunk could not come without a network.
  offline: bundled(OfflineScreen),
  home: () => import('./exchange/HomeScreen'),
  wallets: () => import('./exchange/WalletsScreen'),
  exchange: () => import('./exchange/ExchangeScreen'),
  'network-selection': () => import('./exchange/NetworkSelectionScreen'),
  transactions: () => import('./exchange/TransactionsScreen'),
  'tx-details': () => import('./exchange/TxDetailsScreen'),
  notifications: () => import('./notifications/NotificationsScreen'),
  support: () => import('./support/SupportScreen'),
  affiliate: () => import('./affiliate/AffiliateScreen'),
  about: () => import('./support/AboutScreen'),
  contact: () => import('./support/ContactScreen'),
  // One page for the four documents; each loads only its own text.
  terms: () => import('./support/LegalScreen').then((m) => ({ default: m.TermsScreen })),
  privacy: () => import('./support/LegalScreen').then((m) => ({ default: m.PrivacyScreen })),
  cookies: () => import('./support/LegalScreen').then((m) => ({ default: m.CookiesScreen })),
  'kyc-policy': () => import('./support/LegalScreen').then((m) => ({ default: m.KycPolicyScreen })),
  kyc: () => import('./kyc/KycGuidelinesScreen'),
  'kyc-1': () => import('./kyc/KycPersonalScreen'),
  'kyc-2': () => import('./kyc/KycDocumentsScreen'),
  'kyc-3': () => import('./kyc/KycSelfieScreen'),
  'kyc-status': () => import('./kyc/KycStatusScreen'),
  profile: () => import('./profile/ProfileScreen'),
  'personal-info': () => import('./profile/PersonalInfoScreen'),
  security: () => import('./profile/SecurityScreen'),
  news: () => import('./market/NewsScreen'),
  'news-article': () => import('./market/NewsArticleScreen'),
  market: () => import('./market/MarketScreen'),
  'market-details': () => import('./market/MarketDetailsScreen'),
  liquidations: () => import('./market/LiquidationsScreen'),
};

/**
 * The header a screen's frame shows in the first frame after a tap, before its
 * body: the same title as the screen's own header (empty where the title comes
 * with the screen's data). A screen that draws its own top names it for screen
 * readers only; the first-run and status screens are left out.
 */
export const frames: ScreenFrames = {
  home: { title: 'Home', bare: true },
  notifications: { title: 'Notifications', bare: true },
  profile: { title: 'Profile', bare: true },
  signin: { title: 'Sign In' },
  signup: { title: 'Create Account' },
  otp: { title: 'Verify Code' },
  forgot: { title: 'Forgot Password' },
  reset: { title: 'Reset Password' },
  wallets: { title: 'Wallets' },
  exchange: {},
  'network-selection': { title: 'Select USDT Network' },
  transactions: { title: 'Transactions' },
  'tx-details': { title: 'Transaction Details' },
  support: { title: 'Support Chat' },
  affiliate: { title: 'Affiliate Program' },
  about: { title: 'About Quillora' },
  contact: { title: 'Contact Us' },
  terms: {},
  privacy: {},
  cookies: {},
  'kyc-policy': {},
  kyc: { title: 'KYC Verification' },
  'kyc-1': { title: 'Personal Information' },
  'kyc-2': { title: 'Document Upload' },
  'kyc-3': { title: 'Selfie & Address' },
  'kyc-status': { title: 'KYC Status' },
  'personal-info': { title: 'Personal Information' },
  security: { title: 'Security Settings' },
  news: { title: 'News' },
  'news-article': { title: 'Article' },
  market: { title: 'Market' },
  'market-details': { title: 'Coin Details' },
  liquidations: { title: 'Market Liquidations' },
};

/** What a screen asks the server for while the splash still waits, once the session is confirmed. */
export const asksAhead = {
  home: askHomeAhead,
};
