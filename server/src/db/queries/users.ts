// The customers.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { containsPattern } from '../like.js';
import { timeFrom } from '../time.js';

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
  referred_by_code: string | null;
  country: string;
  currency: string;
  created_at: string;
}

export interface NewUser {
  fullname: string;
  email: string;
  phonenumber: string;
  passwordHash: string;
  emailVerified: boolean;
  phoneVerified: boolean;
  referralCode: string;
  referredBy?: number | null;
  referredByCode?: string | null;
}

const sql = statements((db) => ({
  byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
  byPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phonenumber = ?'),
  byReferralCode: db.prepare<[string], UserRow>('SELECT * FROM users WHERE referral_code = ? COLLATE NOCASE'),
  referralTaken: db.prepare<[string], 1>('SELECT 1 FROM users WHERE referral_code = ?').pluck(),
  insert: db.prepare(
    `INSERT INTO users (fullname, email, phonenumber, password_hash, email_verified, phone_verified,
                        referral_code, referred_by, referred_by_code, created_at)
     VALUES (@fullname, @email, @phonenumber, @passwordHash, @emailVerified, @phoneVerified,
             @referralCode, @referredBy, @referredByCode, @createdAt)`,
  ),
  setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
  referredBy: db.prepare<[number], ReferredUserRow>(
    'SELECT id, fullname, created_at FROM users WHERE referred_by = ? ORDER BY id DESC',
  ),
  // A changed e-mail address or phone number is no longer the one that was verified.
  setProfile: db.prepare(
    `UPDATE users SET fullname = @fullname, country = @country, currency = @currency,
            email_verified = CASE WHEN email = @email COLLATE NOCASE THEN email_verified ELSE 0 END,
            phone_verified = CASE WHEN phonenumber = @phonenumber THEN phone_verified ELSE 0 END,
            email = @email, phonenumber = @phonenumber
      WHERE id = @id`,
  ),
  search: db.prepare<{ pattern: string | null; limit: number }, UserRow>(
    `SELECT * FROM users
      WHERE @pattern IS NULL OR email LIKE @pattern ESCAPE '\\' OR fullname LIKE @pattern ESCAPE '\\'
         OR phonenumber LIKE @pattern ESCAPE '\\'
      ORDER BY id DESC LIMIT @limit`,
  ),
  releaseEmail: db.prepare<[string, number]>(
    'UPDATE users SET email = ? WHERE id = ? AND email_verified = 0',
  ),
  releasePhone: db.prepare<[string, number]>(
    'UPDATE users SET phonenumber = ? WHERE id = ? AND phone_verified = 0',
  ),
}));

/** A customer who signed up with another's referral code. */
export interface ReferredUserRow {
  id: number;
  fullname: string;
  created_at: string;
}

// The columns are NOT NULL and UNIQUE, so an address taken from an account is replaced
// by a marker of that account that no customer can type: an e-mail domain without a
// dot and a phone number with letters fail the sign-up and sign-in checks.
const RELEASED = 'released-';
export const releasedEmail = (id: number) => `${RELEASED}${id}@invalid`;
export const releasedPhone = (id: number) => `${RELEASED}${id}`;
export const isReleased = (value: string) => value.startsWith(RELEASED);

export function findUserById(ctx: Store, id: number): UserRow | undefined {
  return sql(ctx.db).byId.get(id);
}

/** E-mail addresses compare without regard to case. */
export function findUserByEmail(ctx: Store, email: string): UserRow | undefined {
  return sql(ctx.db).byEmail.get(email);
}

export function findUserByPhone(ctx: Store, phone: string): UserRow | undefined {
  return sql(ctx.db).byPhone.get(phone);
}

export function findUserByReferralCode(ctx: Store, code: string): UserRow | undefined {
  return sql(ctx.db).byReferralCode.get(code);
}

export function referralCodeTaken(ctx: Store, code: string): boolean {
  return sql(ctx.db).referralTaken.get(code) !== undefined;
}

export function insertUser(ctx: Store, user: NewUser): UserRow {
  const { lastInsertRowid } = sql(ctx.db).insert.run({
    ...user,
    emailVerified: user.emailVerified ? 1 : 0,
    phoneVerified: user.phoneVerified ? 1 : 0,
    referredBy: user.referredBy ?? null,
    referredByCode: user.referredByCode ?? null,
    createdAt: timeFrom(ctx),
  });
  return findUserById(ctx, Number(lastInsertRowid))!;
}

export function setPasswordHash(ctx: Store, userId: number, hash: string): void {
  sql(ctx.db).setPassword.run(hash, userId);
}

/** The customers who signed up with this customer's referral code, newest first. */
export function listReferredUsers(ctx: Store, referrerId: number): ReferredUserRow[] {
  return sql(ctx.db).referredBy.all(referrerId);
}

export interface ProfileChange {
  fullname: string;
  email: string;
  phonenumber: string;
  country: string;
  currency: string;
}

/** Stores the customer's own details; answers the updated row. */
export function updateUserProfile(ctx: Store, id: number, change: ProfileChange): UserRow {
  sql(ctx.db).setProfile.run({ ...change, id });
  return findUserById(ctx, id)!;
}

/** Newest first; with a search, those whose e-mail address, name or phone number contains it. */
export function searchUsers(ctx: Store, search: string | undefined, limit: number): UserRow[] {
  return sql(ctx.db).search.all({ pattern: search ? containsPattern(search) : null, limit });
}

/** The account loses an e-mail address it never verified (another sign-up has verified it). */
export function releaseUnverifiedEmail(ctx: Store, userId: number): boolean {
  return sql(ctx.db).releaseEmail.run(releasedEmail(userId), userId).changes > 0;
}

/** The account loses a phone number it never verified (another sign-up has verified it). */
export function releaseUnverifiedPhone(ctx: Store, userId: number): boolean {
  return sql(ctx.db).releasePhone.run(releasedPhone(userId), userId).changes > 0;
}
