// Account access: availability check, one-time codes, account creation,
// sign-in with throttling, and password recovery.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createSession, hashToken, revokeSessions } from '../auth/sessions.js';
import { newReferralCode, publicUser, type UserRow } from '../auth/users.js';
import { httpError } from '../http/errors.js';
import { recordOutbox } from '../dev/outbox.js';

const MINUTE = 60_000;
export const ACCOUNT_LIMITS = {
  codeLifetimeMs: 5 * MINUTE,
  codeAttempts: 5,
  // Fresh codes per destination and purpose in one window: each brings its own
  // attempts, so without a cap a script could guess on and on by resending.
  codesPerWindow: 5,
  codeWindowMs: 15 * MINUTE,
  signupTokenLifetimeMs: 30 * MINUTE,
  resetTokenLifetimeMs: 15 * MINUTE,
  signInFailures: 5,
  signInWindowMs: 15 * MINUTE,
  signInLockMs: 15 * MINUTE,
};

export const MESSAGES = {
  codeSent: 'Verification code sent.',
  resetSent: 'If an account matches these details, we have sent a reset code to it.',
  // One sentence for a wrong, expired or never-sent code, so the answer tells
  // nothing about whether an account exists.
  badCode: 'The code is not correct or has expired. Please check it or request a new one.',
  tooManyCodeAttempts: 'Too many wrong codes. Please request a new code.',
  tooManyCodes: 'Too many codes were requested. Please wait 15 minutes and try again.',
  signInFailed: 'Incorrect phone number, email or password.',
  signInLocked: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
  identifierMissing: 'Enter your phone number or email address.',
  signupTokenInvalid: 'Your verification has expired. Please verify your phone number or email again.',
  signupTokenMismatch: 'The verified contact does not match the details of this account.',
  emailTaken: 'This email address is already registered.',
  phoneTaken: 'This phone number is already registered.',
  bothTaken: 'Email or phone number is already registered.',
  termsRequired: 'Please agree to the Terms of Service.',
  badName: 'Full name may contain letters, spaces, apostrophes, hyphens and periods only.',
  badNameLength: 'Full name must be between 3 and 50 characters.',
  badPhone: 'Enter a valid phone number with 9 to 15 digits.',
  badEmail: 'Enter a valid email address.',
  weakPassword: 'Password must contain uppercase, lowercase, number and special character.',
  wrongChannel: 'This verification method does not fit the given contact.',
  resetTokenInvalid: 'This reset session has expired. Please request a new code.',
  passwordReset: 'Your password has been reset. Please sign in with your new password.',
  accountCreated: 'Account created.',
} as const;

// The same rules the app applies, repeated here because a client can be bypassed.
export function normalizePhone(text: string): string {
  const compact = text.trim().replace(/[\s()-]/g, '');
  return /^252\d{9}$/.test(compact) ? `+${compact}` : compact;
}
const isPhone = (text: string) => /^\+?[0-9]{9,15}$/.test(text);
const isEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
export function isStrongPassword(text: string): boolean {
  return (
    text.length >= 8 &&
    /^[A-Za-z0-9@$!%*?&]+$/.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[@$!%*?&]/.test(text)
  );
}
const NAME_SHAPE = /^[\p{L}\p{M}](?:[\p{L}\p{M} .'\u2019-]*[\p{L}\p{M}.])?$/u;

/** E-mail addresses compare lower-cased; phone numbers in their normal form. */
export function destinationKey(identifier: string): string {
  const trimmed = identifier.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normalizePhone(trimmed);
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`);

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

interface CodeRow {
  id: number;
  channel: string;
  code_salt: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  consumed_at: number | null;
}

/** Whether another code may be sent to this destination for this purpose now. */
function mayIssueCode(db: Db, purpose: string, destination: string): boolean {
  const recent = db
    .prepare('SELECT COUNT(*) FROM otp_codes WHERE purpose = ? AND destination = ? AND created_at > ?')
    .pluck()
    .get(purpose, destination, Date.now() - ACCOUNT_LIMITS.codeWindowMs) as number;
  return recent < ACCOUNT_LIMITS.codesPerWindow;
}

/** Issues a fresh six-digit code (older ones for the same use stop working) and "sends" it. */
function issueCode(db: Db, req: FastifyRequest, purpose: string, destination: string, channel: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const now = Date.now();
  db.transaction(() => {
    db.prepare(
      'UPDATE otp_codes SET consumed_at = ? WHERE purpose = ? AND destination = ? AND consumed_at IS NULL',
    ).run(now, purpose, destination);
    db.prepare(
      `INSERT INTO otp_codes (purpose, destination, channel, code_salt, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      purpose,
      destination,
      channel,
      salt,
      codeHash(salt, code),
      now + ACCOUNT_LIMITS.codeLifetimeMs,
      now,
    );
  })();
  recordOutbox(db, { channel, destination, purpose, code }, req.log, req.server.ctx.devControls);
}

/** Checks a code and uses it up; a wrong code counts against its few attempts. */
function consumeCode(db: Db, purpose: string, destination: string, code: string): { channel: string } {
  const row = db
    .prepare(
      `SELECT id, channel, code_salt, code_hash, attempts, expires_at, consumed_at FROM otp_codes
       WHERE purpose = ? AND destination = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(purpose, destination) as CodeRow | undefined;
  const now = Date.now();
  if (!row || row.consumed_at !== null || row.expires_at <= now) throw httpError(400, MESSAGES.badCode);
  if (row.attempts >= ACCOUNT_LIMITS.codeAttempts) throw httpError(429, MESSAGES.tooManyCodeAttempts);
  if (!/^[0-9]{6}$/.test(code) || !sameHex(codeHash(row.code_salt, code), row.code_hash)) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    if (attempts >= ACCOUNT_LIMITS.codeAttempts) throw httpError(429, MESSAGES.tooManyCodeAttempts);
    throw httpError(400, MESSAGES.badCode);
  }
  db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
  return { channel: row.channel };
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function findUserByIdentifier(db: Db, identifier: string): UserRow | undefined {
  const key = destinationKey(identifier);
  if (!key) return undefined;
  return (
    key.includes('@')
      ? db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(key)
      : db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(key)
  ) as UserRow | undefined;
}

function checkChannel(method: string, destination: string): void {
  const fits = method === 'email' ? isEmail(destination) : isPhone(destination);
  if (!fits) throw httpError(400, MESSAGES.wrongChannel);
}

// Compared against when no account matches, so an unknown identifier costs as much as a known one.
let decoyHash: Promise<string> | null = null;
const decoy = () => (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const channel = { type: 'string', enum: ['email', 'sms', 'whatsapp'] } as const;

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  const guarded = { config: { csrf: true } };

  app.post<{ Body: { email: string; phonenumber: string } }>(
    '/api/users/signup/check-availability',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'phonenumber'],
          properties: { email: text(320), phonenumber: text(40) },
        },
      },
    },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      const phone = normalizePhone(req.body.phonenumber);
      const emailTaken = Boolean(db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email));
      const phoneTaken = Boolean(db.prepare('SELECT 1 FROM users WHERE phonenumber = ?').get(phone));
      if (!emailTaken && !phoneTaken) return { available: true };
      const message =
        emailTaken && phoneTaken
          ? MESSAGES.bothTaken
          : emailTaken
            ? MESSAGES.emailTaken
            : MESSAGES.phoneTaken;
      return { available: false, message };
    },
  );

  app.post<{ Body: { method: string; identifier: string; purpose: string } }>(
    '/api/otp/send',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['method', 'identifier', 'purpose'],
          properties: {
            method: channel,
            identifier: { type: 'string', minLength: 1, maxLength: 320 },
            purpose: { type: 'string', enum: ['signup', 'forgot-password'] },
          },
        },
      },
    },
    async (req) => {
      const { method, purpose } = req.body;
      const destination = destinationKey(req.body.identifier);
      if (purpose === 'forgot-password') {
        // A new recovery code only for an existing account, and the same answer either way
        // (also past the cap, which would otherwise tell that the account exists).
        if (findUserByIdentifier(db, destination) && mayIssueCode(db, purpose, destination))
          issueCode(db, req, purpose, destination, method);
        return { message: MESSAGES.resetSent };
      }
      checkChannel(method, destination);
      if (!mayIssueCode(db, purpose, destination)) throw httpError(429, MESSAGES.tooManyCodes);
      issueCode(db, req, purpose, destination, method);
      return { message: MESSAGES.codeSent };
    },
  );

  app.post<{ Body: { method?: string; identifier: string; purpose: string; code: string } }>(
    '/api/otp/verify',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'purpose', 'code'],
          properties: {
            method: channel,
            identifier: { type: 'string', minLength: 1, maxLength: 320 },
            purpose: { type: 'string', enum: ['signup'] },
            code: text(20),
          },
        },
      },
    },
    async (req) => {
      const destination = destinationKey(req.body.identifier);
      const { channel: sentBy } = consumeCode(db, 'signup', destination, req.body.code.trim());
      const token = newToken();
      db.prepare(
        'INSERT INTO signup_tokens (token_hash, destination, channel, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), destination, sentBy, Date.now() + ACCOUNT_LIMITS.signupTokenLifetimeMs);
      return { verified: true, signupToken: token };
    },
  );

  app.post<{
    Body: {
      fullname: string;
      phonenumber: string;
      email: string;
      password: string;
      accepted_terms: boolean;
      affiliate_ref?: string | null;
    };
  }>(
    '/api/users/signup',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['fullname', 'phonenumber', 'email', 'password', 'accepted_terms'],
          properties: {
            fullname: text(200),
            phonenumber: text(40),
            email: text(320),
            password: { type: 'string', maxLength: 256 },
            accepted_terms: { type: 'boolean' },
            signup_source: { type: ['string', 'null'], maxLength: 50 },
            affiliate_ref: { type: ['string', 'null'], maxLength: 100 },
            source_tracking: { type: ['object', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const header = req.headers['x-signup-token'];
      const signupToken = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
      const fullname = req.body.fullname.trim().replace(/\s+/g, ' ');
      const email = req.body.email.trim().toLowerCase();
      const phone = normalizePhone(req.body.phonenumber);
      const { password } = req.body;
      const nameLength = Array.from(fullname).length;
      if (nameLength < 3 || nameLength > 50) throw httpError(400, MESSAGES.badNameLength);
      if (!NAME_SHAPE.test(fullname)) throw httpError(400, MESSAGES.badName);
      if (!isPhone(phone)) throw httpError(400, MESSAGES.badPhone);
      if (!isEmail(email)) throw httpError(400, MESSAGES.badEmail);
      if (!isStrongPassword(password)) throw httpError(400, MESSAGES.weakPassword);
      if (req.body.accepted_terms !== true) throw httpError(400, MESSAGES.termsRequired);

      const grant = signupToken
        ? (db.prepare('SELECT * FROM signup_tokens WHERE token_hash = ?').get(hashToken(signupToken)) as
            | { id: number; destination: string; channel: string; expires_at: number; used_at: number | null }
            | undefined)
        : undefined;
      if (!grant || grant.used_at !== null || grant.expires_at <= Date.now()) {
        throw httpError(401, MESSAGES.signupTokenInvalid);
      }
      // The verified contact must be this account's own e-mail address or phone number.
      const verifiedEmail = grant.channel === 'email';
      if (grant.destination !== (verifiedEmail ? email : phone))
        throw httpError(403, MESSAGES.signupTokenMismatch);

      const refuseTaken = () => {
        if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email))
          throw httpError(409, MESSAGES.emailTaken);
        if (db.prepare('SELECT 1 FROM users WHERE phonenumber = ?').get(phone))
          throw httpError(409, MESSAGES.phoneTaken);
      };
      refuseTaken();

      const ref = typeof req.body.affiliate_ref === 'string' ? req.body.affiliate_ref.trim() : '';
      const referrer = ref
        ? (db.prepare('SELECT id FROM users WHERE referral_code = ? COLLATE NOCASE').pluck().get(ref) as
            number | undefined)
        : undefined;
      const hash = await hashPassword(password);
      const user = db.transaction(() => {
        // Again here: the same details may have been registered while the password was hashed.
        refuseTaken();
        const used = db
          .prepare('UPDATE signup_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
          .run(Date.now(), grant.id);
        if (used.changes !== 1) throw httpError(401, MESSAGES.signupTokenInvalid);
        const result = db
          .prepare(
            `INSERT INTO users (fullname, email, phonenumber, password_hash, email_verified, phone_verified,
                                referral_code, referred_by, referred_by_code)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            fullname,
            email,
            phone,
            hash,
            verifiedEmail ? 1 : 0,
            verifiedEmail ? 0 : 1,
            newReferralCode(db),
            referrer ?? null,
            ref || null,
          );
        return db.prepare('SELECT * FROM users WHERE id = ?').get(result.lastInsertRowid) as UserRow;
      })();
      const token = createSession(db, user.id, req);
      return reply.code(201).send({ message: MESSAGES.accountCreated, token, user: publicUser(user) });
    },
  );

  app.post<{ Body: { identifier: string; password: string } }>(
    '/api/users/login',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'password'],
          properties: { identifier: text(320), password: { type: 'string', maxLength: 256 } },
        },
      },
    },
    async (req) => {
      const key = destinationKey(req.body.identifier);
      if (!key) throw httpError(400, MESSAGES.identifierMissing);
      const now = Date.now();
      const throttle = db.prepare('SELECT * FROM login_throttle WHERE identifier = ?').get(key) as
        { failures: number; window_started_at: number; locked_until: number | null } | undefined;
      if (throttle?.locked_until && throttle.locked_until > now) throw httpError(429, MESSAGES.signInLocked);

      const user = findUserByIdentifier(db, key);
      const ok = await verifyPassword(req.body.password, user?.password_hash ?? (await decoy()));
      if (!user || !ok) {
        const fresh =
          !throttle ||
          now - throttle.window_started_at > ACCOUNT_LIMITS.signInWindowMs ||
          throttle.locked_until;
        const failures = fresh ? 1 : throttle.failures + 1;
        const lockedUntil =
          failures >= ACCOUNT_LIMITS.signInFailures ? now + ACCOUNT_LIMITS.signInLockMs : null;
        db.prepare(
          `INSERT INTO login_throttle (identifier, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT(identifier) DO UPDATE SET failures = excluded.failures,
             window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
        ).run(key, failures, fresh ? now : throttle.window_started_at, lockedUntil);
        if (lockedUntil) throw httpError(429, MESSAGES.signInLocked);
        throw httpError(401, MESSAGES.signInFailed);
      }
      db.prepare('DELETE FROM login_throttle WHERE identifier = ?').run(key);
      const token = createSession(db, user.id, req);
      return { token, user: publicUser(user) };
    },
  );

  app.post<{ Body: { method?: string; identifier: string; purpose?: string } }>(
    '/api/users/forgot-password/send',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['identifier'],
          properties: {
            method: { type: 'string', enum: ['email', 'sms'] },
            identifier: { type: 'string', minLength: 1, maxLength: 320 },
            purpose: { type: 'string', enum: ['forgot-password'] },
          },
        },
      },
    },
    async (req) => {
      const destination = destinationKey(req.body.identifier);
      const method = req.body.method ?? (destination.includes('@') ? 'email' : 'sms');
      if (
        destination &&
        findUserByIdentifier(db, destination) &&
        mayIssueCode(db, 'forgot-password', destination)
      ) {
        issueCode(db, req, 'forgot-password', destination, method);
      }
      return { message: MESSAGES.resetSent };
    },
  );

  app.post<{ Body: { identifier: string; code: string } }>(
    '/api/users/forgot-password/verify',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'code'],
          properties: {
            identifier: { type: 'string', minLength: 1, maxLength: 320 },
            code: text(20),
            purpose: { type: 'string', enum: ['forgot-password'] },
          },
        },
      },
    },
    async (req) => {
      const destination = destinationKey(req.body.identifier);
      consumeCode(db, 'forgot-password', destination, req.body.code.trim());
      const user = findUserByIdentifier(db, destination);
      if (!user) throw httpError(400, MESSAGES.badCode);
      const token = newToken();
      db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        user.id,
        Date.now() + ACCOUNT_LIMITS.resetTokenLifetimeMs,
      );
      return { message: 'Code verified.', resetToken: token };
    },
  );

  app.post<{ Body: { resetToken: string; newPassword: string } }>(
    '/api/users/reset-password',
    {
      ...guarded,
      schema: {
        body: {
          type: 'object',
          required: ['resetToken', 'newPassword'],
          properties: { resetToken: text(200), newPassword: { type: 'string', maxLength: 256 } },
        },
      },
    },
    async (req) => {
      const row = db
        .prepare('SELECT * FROM reset_tokens WHERE token_hash = ?')
        .get(hashToken(req.body.resetToken.trim())) as
        { id: number; user_id: number; expires_at: number; used_at: number | null } | undefined;
      if (!row || row.used_at !== null || row.expires_at <= Date.now())
        throw httpError(400, MESSAGES.resetTokenInvalid);
      if (!isStrongPassword(req.body.newPassword)) throw httpError(400, MESSAGES.weakPassword);
      const hash = await hashPassword(req.body.newPassword);
      db.transaction(() => {
        const used = db
          .prepare('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
          .run(Date.now(), row.id);
        if (used.changes !== 1) throw httpError(400, MESSAGES.resetTokenInvalid);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
        // Whoever knew the old password is signed out everywhere, and other reset grants lapse.
        revokeSessions(db, row.user_id);
        db.prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
          Date.now(),
          row.user_id,
        );
        const user = db.prepare('SELECT email, phonenumber FROM users WHERE id = ?').get(row.user_id) as {
          email: string;
          phonenumber: string;
        };
        db.prepare('DELETE FROM login_throttle WHERE identifier IN (?, ?)').run(
          user.email.toLowerCase(),
          user.phonenumber,
        );
      })();
      return { message: MESSAGES.passwordReset };
    },
  );
}
