// Every key the client keeps in the platform's two key/value stores, with the
// store it lives in and who removes it. A new key is added here, never spelt
// out in a screen, so one name can never mean two keys. Sign-out removes only
// what `SIGN_OUT_REMOVES` lists; everything else survives it.

/** Per-run storage: empty after the app's process restarts. */
export type StorageKind = 'per-run' | 'persistent';

interface KeyInfo {
  key: string;
  storage: StorageKind;
  /** Who removes it; "never" means only clearing the app's data does. */
  removedBy: string;
}

export const STORAGE_KEYS = {
  // The session (core/session)
  sessionToken: {
    key: 'quillora_session_token',
    storage: 'per-run',
    removedBy: 'sign-out and a failed start-up check; off the phone only, the phone keeps it in the vault',
  },
  legacyToken: {
    key: 'quillora_token',
    storage: 'persistent',
    removedBy: 'the first restore, sign-in and sign-out (an earlier version wrote it)',
  },
  sessionUser: {
    key: 'quillora_session_user',
    storage: 'per-run',
    removedBy: 'sign-out, a failed start-up check, replacing the user with none, an unreadable value',
  },
  legacyUser: {
    key: 'quillora_user',
    storage: 'persistent',
    removedBy: 'sign-out (an earlier version wrote it)',
  },

  // First run (account)
  onboardingComplete: { key: 'quillora_onboarding_complete', storage: 'persistent', removedBy: 'never' },

  // Account-access hand-offs to the code screen (account)
  authFlow: { key: 'auth_flow', storage: 'persistent', removedBy: 'a finished sign-up or password reset' },
  signupIdentifier: { key: 'signup_identifier', storage: 'persistent', removedBy: 'a finished sign-up' },
  signupMethod: { key: 'signup_method', storage: 'persistent', removedBy: 'a finished sign-up' },
  resetIdentifier: { key: 'reset_identifier', storage: 'persistent', removedBy: 'a finished password reset' },
  resetMethod: { key: 'reset_method', storage: 'persistent', removedBy: 'a finished password reset' },
  resetToken: { key: 'quillora_reset_token', storage: 'per-run', removedBy: 'a finished password reset' },

  // Exchange and funds
  exchangeDraft: {
    key: 'quillora_exchange_draft',
    storage: 'persistent',
    removedBy: 'closing "Order Submitted" with OK',
  },
  selectedTxId: {
    key: 'quillora_selected_tx_id',
    storage: 'persistent',
    removedBy: 'sign-out; home removes it when a row has no id',
  },
  selectedTx: {
    key: 'quillora_selected_tx',
    storage: 'per-run',
    removedBy: 'the details screen, when its text is unreadable',
  },

  // Identity verification
  kycPersonalSession: {
    key: 'quillora_kyc_personal_session',
    storage: 'per-run',
    removedBy:
      'a successful tier-3 submission, sign-out and a session change; tier 1, when its text is not a JSON object',
  },

  // Support chat
  guestKey: {
    key: 'quillora_guest_key',
    storage: 'per-run',
    removedBy: 'never; a new guest chat session replaces it',
  },

  // Market information: which article or coin the reader and details screens show
  selectedArticleId: { key: 'quillora_selected_article_id', storage: 'persistent', removedBy: 'never' },
  selectedCoinId: { key: 'quillora_selected_coin_id', storage: 'persistent', removedBy: 'never' },
} as const satisfies Record<string, KeyInfo>;

export const SESSION_TOKEN_KEY = STORAGE_KEYS.sessionToken.key;
export const LEGACY_TOKEN_KEY = STORAGE_KEYS.legacyToken.key;
export const SESSION_USER_KEY = STORAGE_KEYS.sessionUser.key;
export const LEGACY_USER_KEY = STORAGE_KEYS.legacyUser.key;
export const ONBOARDING_FLAG_KEY = STORAGE_KEYS.onboardingComplete.key;
export const AUTH_FLOW_KEY = STORAGE_KEYS.authFlow.key;
export const SIGNUP_IDENTIFIER_KEY = STORAGE_KEYS.signupIdentifier.key;
export const SIGNUP_METHOD_KEY = STORAGE_KEYS.signupMethod.key;
export const RESET_IDENTIFIER_KEY = STORAGE_KEYS.resetIdentifier.key;
export const RESET_METHOD_KEY = STORAGE_KEYS.resetMethod.key;
/** Per-run: the reset token must not outlive the process. */
export const RESET_TOKEN_KEY = STORAGE_KEYS.resetToken.key;
/** Persistent: the hand-off from home and wallets to the order form. */
export const EXCHANGE_DRAFT_KEY = STORAGE_KEYS.exchangeDraft.key;
/** Persistent: the id of the transaction to look up on the details screen. */
export const SELECTED_TX_ID_KEY = STORAGE_KEYS.selectedTxId.key;
/** Per-run: a transaction record to show at once while its lookup runs. */
export const SELECTED_TX_KEY = STORAGE_KEYS.selectedTx.key;
/** Persistent: the article last opened from the news feed; the reader shows it on every opening. */
export const SELECTED_ARTICLE_ID_KEY = STORAGE_KEYS.selectedArticleId.key;
/** Persistent: the coin last chosen on the market list. */
export const SELECTED_COIN_ID_KEY = STORAGE_KEYS.selectedCoinId.key;
/** Per-run: the tier-1 personal data as typed, shown again when tier 1 reopens. */
export const KYC_PERSONAL_SESSION_KEY = STORAGE_KEYS.kycPersonalSession.key;
/** Per-run: who a guest is to the support chat; the server may hand out a new one. */
export const GUEST_KEY_KEY = STORAGE_KEYS.guestKey.key;

/** Written by earlier versions of the app (persistent); removed once an account is created. */
export const LEGACY_SIGNUP_KEYS = ['signup_phone', 'signup_email', 'signup_payload'] as const;

/** What a sign-out removes besides the token, by store. */
export const SIGN_OUT_REMOVES: Readonly<Record<StorageKind, readonly string[]>> = {
  'per-run': [SESSION_USER_KEY, KYC_PERSONAL_SESSION_KEY],
  persistent: [LEGACY_USER_KEY, SELECTED_TX_ID_KEY],
};
