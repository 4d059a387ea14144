// The users table as the routes see it:
//   UserRow             a row of `users`
//   publicUser(row)     the record the client reads (never the password hash)
//   findUserById(db,id) a row or undefined
//   newReferralCode(db) a fresh, unused referral code ("QX" + 6 letters/digits)
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';

export interface UserRow {
  id: number;
  fullname: string;
  email: string;
  phonenumber: string;
  password_hash: string;
  email_verified: number;
  phone_verified: number;
  referral_code: string;
  referred_by: number | null;
  country: string;
  currency: string;
  created_at: string;
}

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
    email: row.email,
    phonenumber: row.phonenumber,
    country: row.country,
    currency: row.currency,
    referral_code: row.referral_code,
    email_verified: row.email_verified === 1,
    phone_verified: row.phone_verified === 1,
    created_at: row.created_at,
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

// No 0/O or 1/I, so a code read aloud or typed from a screenshot still matches.
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?');
  for (;;) {
    let code = 'QX';
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}
