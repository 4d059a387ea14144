// What other features may use of account access.
export { isStrongPassword, PASSWORD_HINT, PASSWORD_RULE_MESSAGE } from './password';
export { normalizePhone } from './phone';
export { parseReferralCode } from './referral';
export { LogoMark } from './LogoMark';
