// The customer record as the client reads it, and fresh referral codes:
//   publicUser(row)       the record the client reads (never the password hash)
//   newReferralCode(ctx)  a fresh, unused referral code ("QX" + 6 letters/digits)
import { randomInt } from 'node:crypto';
import type { Store } from '../context.js';
import { isReleased, referralCodeTaken, type UserRow } from '../db/queries/users.js';

export type { UserRow } from '../db/queries/users.js';

export interface PublicUser {
  id: number;
  fullname: string;
  email: string;
  phonenumber: string;
  country: string;
  currency: string;
  referral_code: string;
  email_verified: boolean;
  phone_verified: boolean;
  created_at: string;
}

export function publicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    fullname: row.fullname,
    // An address handed over to the account that verified it is shown as none.
    email: isReleased(row.email) ? '' : row.email,
    phonenumber: isReleased(row.phonenumber) ? '' : row.phonenumber,
    country: row.country,
    currency: row.currency,
    referral_code: row.referral_code,
    email_verified: row.email_verified === 1,
    phone_verified: row.phone_verified === 1,
    created_at: row.created_at,
  };
}

// No 0/O or 1/I, so a code read aloud or typed from a screenshot still matches.
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(ctx: Store): string {
  for (;;) {
    let code = 'QX';
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    if (!referralCodeTaken(ctx, code)) return code;
  }
}
