// The rules of identity verification, shared by the customer's routes and the
// review controls. An application is filled in tier by tier, in order; once
// tier 3 is in, it is under review and nothing more is taken until review
// decides: approve a tier, reject with a reason, ask for more information, or
// open it for resubmission. Each decision is recorded with its time and tells
// the customer through a notification.
import type { Store } from '../context.js';
import { insertNotification } from '../db/queries/notifications.js';
import {
  findKycState,
  insertKycDecision,
  saveKycState,
  type KycState,
  type KycStateRow,
} from '../db/queries/kyc.js';
import { httpError } from '../http/errors.js';

export const NO_KYC: KycState = {
  status: 'none',
  tier: 0,
  submitted_tier: 0,
  verified_tier: 0,
  reason: null,
  info_requested: null,
  info_reason: null,
};

export const DOCUMENT_TYPES = [
  'National ID',
  'Passport',
  'Driver License',
  'Residence Permit',
  'Birth Certificate',
  'Military ID',
  'Voter ID',
] as const;

export const GENDERS = ['Male', 'Female', 'Other', 'Prefer not to say'] as const;

export type Tier = 1 | 2 | 3;

export function kycStateOf(ctx: Store, userId: number): KycState & Partial<Pick<KycStateRow, 'updated_at'>> {
  return findKycState(ctx, userId) ?? NO_KYC;
}

/** The answer of GET /api/kyc/status. */
export function kycStatusAnswer(state: KycState & { updated_at?: string }) {
  return {
    status: state.status,
    tier: state.tier,
    reason: state.reason,
    updatedAt: state.updated_at ?? null,
  };
}

/** The answer of GET /api/kyc/more-info: the open request, or empty texts when there is none. */
export function kycMoreInfoAnswer(state: KycState) {
  const open = state.status === 'more_info_pending';
  return {
    info_requested: open ? (state.info_requested ?? '') : '',
    info_reason: open ? (state.info_reason ?? '') : '',
  };
}

const underReview = (state: KycState) => state.status === 'pending' && state.submitted_tier >= 3;

/** Why a tier cannot be taken now, or null when it can. */
export function tierRefusal(state: KycState, tier: Tier): string | null {
  if (state.status === 'approved') return 'Your identity is already verified.';
  if (state.status === 'more_info_pending')
    return 'Compliance has asked for more information. Please answer it on the KYC Status screen first.';
  if (state.status === 'resubmission')
    return 'Your verification is open for corrections. Please send them on the KYC Status screen.';
  if (underReview(state)) return 'Your verification is under review. Please wait for its result.';
  // After a rejection, or before anything, an application starts at tier 1.
  const startsOver = state.status === 'none' || state.status === 'rejected';
  const next = startsOver ? 1 : state.submitted_tier + 1;
  if (tier > next) return `Please complete tier ${next} first.`;
  if (!startsOver && tier <= state.verified_tier) return `Tier ${tier} is already verified.`;
  return null;
}

/** The state once a tier has been taken. */
export function afterTier(state: KycState, tier: Tier): KycState {
  const startsOver = state.status === 'none' || state.status === 'rejected';
  const submitted = startsOver ? tier : Math.max(state.submitted_tier, tier);
  return {
    ...state,
    status: 'pending',
    tier: submitted,
    submitted_tier: submitted,
    reason: null,
    info_requested: null,
    info_reason: null,
  };
}

export function moreInfoRefusal(state: KycState): string | null {
  return state.status === 'more_info_pending' ? null : 'There is no request for more information to answer.';
}

export function resubmissionRefusal(state: KycState): string | null {
  return state.status === 'rejected' || state.status === 'resubmission'
    ? null
    : 'Your verification is not open for corrections.';
}

/** The state once an answer or a correction has been sent: back under review, for the same tier. */
export function afterAnswer(state: KycState): KycState {
  return { ...state, status: 'pending', reason: null, info_requested: null, info_reason: null };
}

export type KycDecision =
  | { decision: 'approved'; tier?: number }
  | { decision: 'rejected'; reason: string; tier?: number }
  | { decision: 'more_info_requested'; infoRequested: string; infoReason: string; tier?: number }
  | { decision: 'resubmission_opened'; reason?: string; tier?: number };

const verifiedWord = (tier: number) => (tier >= 3 ? 'approved' : `tier${tier}_verified`);

/** The state a decision leaves; refuses a decision on nothing submitted or on a tier not sent. */
export function decide(state: KycState, d: KycDecision): KycState {
  if (state.submitted_tier === 0) throw httpError(409, 'This customer has sent nothing to review.');
  const tier = d.tier ?? state.submitted_tier;
  if (tier < 1 || tier > state.submitted_tier)
    throw httpError(
      409,
      `Tier ${tier} has not been sent; the customer has sent up to tier ${state.submitted_tier}.`,
    );
  const cleared = { ...state, tier, info_requested: null, info_reason: null, reason: null };
  switch (d.decision) {
    case 'approved': {
      const verified = Math.max(state.verified_tier, tier);
      // A lower tier approved while a higher one waits leaves the application pending.
      const status = tier < state.submitted_tier ? 'pending' : verifiedWord(tier);
      return {
        ...cleared,
        status,
        tier: status === 'pending' ? state.submitted_tier : tier,
        verified_tier: verified,
      };
    }
    case 'rejected':
      return { ...cleared, status: 'rejected', reason: d.reason };
    case 'more_info_requested':
      return {
        ...cleared,
        status: 'more_info_pending',
        info_requested: d.infoRequested,
        info_reason: d.infoReason,
      };
    case 'resubmission_opened':
      return { ...cleared, status: 'resubmission', reason: d.reason ?? null };
  }
}

function notice(d: KycDecision, state: KycState): { title: string; body: string } {
  switch (d.decision) {
    case 'approved':
      return state.status === 'approved'
        ? { title: 'Identity verified', body: 'Your KYC tier 3 verification is complete.' }
        : {
            title: `KYC tier ${d.tier ?? state.tier} approved`,
            body: 'Open KYC Status to continue your verification.',
          };
    case 'rejected':
      return {
        title: 'KYC verification rejected',
        body: `${d.reason} Open KYC Status to correct and resubmit.`,
      };
    case 'more_info_requested':
      return { title: 'KYC: more information needed', body: `Compliance asks for: ${d.infoRequested}` };
    case 'resubmission_opened':
      return {
        title: 'KYC open for resubmission',
        body: d.reason
          ? `${d.reason} Open KYC Status to send corrections.`
          : 'Open KYC Status to send corrections.',
      };
  }
}

/** Applies a review decision: the new state, its record with the time, and the customer's notification. */
export function applyKycDecision(ctx: Store, userId: number, d: KycDecision): KycState {
  const next = decide(kycStateOf(ctx, userId), d);
  ctx.db.transaction(() => {
    saveKycState(ctx, userId, next);
    insertKycDecision(ctx, {
      user_id: userId,
      decision: d.decision,
      tier: next.tier,
      status: next.status,
      reason: d.decision === 'more_info_requested' ? d.infoReason : (next.reason ?? null),
      info_requested: next.info_requested,
    });
    insertNotification(ctx, { userId, type: 'security', url: '/kyc/status', ...notice(d, next) });
  })();
  return next;
}
