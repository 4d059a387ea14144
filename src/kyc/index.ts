// What other features may use of identity verification.
export {
  buildKycBadge,
  normalizeKycStatus,
  type KycBadge,
  type KycBadgeColor,
  type KycBadgeScreen,
  type KycStatusRecord,
} from './badge';
