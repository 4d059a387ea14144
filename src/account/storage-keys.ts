// Hand-offs between the account screens; the code screen decides its flow from them.
export const AUTH_FLOW_KEY = 'auth_flow';
export const SIGNUP_IDENTIFIER_KEY = 'signup_identifier';
export const SIGNUP_METHOD_KEY = 'signup_method';
export const RESET_IDENTIFIER_KEY = 'reset_identifier';
export const RESET_METHOD_KEY = 'reset_method';
/** Per-run: the reset token must not outlive the process. */
export const RESET_TOKEN_KEY = 'quillora_reset_token';
/** Written by earlier versions of the app; removed once an account is created. */
export const LEGACY_SIGNUP_KEYS = ['signup_phone', 'signup_email', 'signup_payload'] as const;
