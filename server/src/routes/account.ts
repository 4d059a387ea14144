// Account access: availability check, one-time codes, account creation,
// sign-in with throttling, and password recovery.
import { randomBytes } from 'node:crypto';
import type { App, ServerContext } from '../context.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createSession, hashToken, revokeSessions } from '../auth/sessions.js';
import { newReferralCode, publicUser, type UserRow } from '../auth/users.js';
import {
  findResetToken,
  insertResetToken,
  lapseResetTokens,
  useResetToken,
} from '../db/queries/reset-tokens.js';
import { findSignupToken, insertSignupToken, useSignupToken } from '../db/queries/signup-tokens.js';
import {
  findUserByEmail,
  findUserById,
  findUserByPhone,
  findUserByReferralCode,
  insertUser,
  releaseUnverifiedEmail,
  releaseUnverifiedPhone,
  setPasswordHash,
} from '../db/queries/users.js';
import { timeFrom } from '../db/time.js';
import {
  checkedContact,
  destinationKey,
  isEmail,
  isPhone,
  isStrongPassword,
  MESSAGES,
  normalizePhone,
} from '../domain/account-rules.js';
import { consumeCode, issueCode, mayIssueCode } from '../domain/one-time-codes.js';
import {
  accountGuard,
  admitSignIn,
  forgetSignInGuards,
  signInFailed,
  signInGuardKey,
  signInRefusal,
  signInSucceeded,
} from '../domain/sign-in-guard.js';
import { httpError } from '../http/errors.js';
import { limitRequests } from '../http/rate-limits.js';
import { sourceOf } from '../http/source.js';
import { Channel, FilledText, ObjectOrNull, OneOf, Text, TextOrNull, Type } from '../http/schemas.js';

const Identifier = FilledText(320);
const Password = Text(256);

const AvailabilityBody = Type.Object({ email: Text(320), phonenumber: Text(40) });
/**
 * One body serves both purposes, but the handler treats them differently: a sign-up request past
 * the cap is told so, while a recovery request gets the same answer in every case.
 */
const SendCodeBody = Type.Object({
  method: Channel,
  identifier: Identifier,
  purpose: OneOf(['signup', 'forgot-password']),
});
const VerifyCodeBody = Type.Object({
  method: Type.Optional(Channel),
  identifier: Identifier,
  purpose: OneOf(['signup']),
  code: Text(20),
});
const SignUpBody = Type.Object({
  fullname: Text(200),
  phonenumber: Text(40),
  email: Text(320),
  password: Password,
  accepted_terms: Type.Boolean(),
  signup_source: Type.Optional(TextOrNull(50)),
  affiliate_ref: Type.Optional(TextOrNull(100)),
  source_tracking: Type.Optional(ObjectOrNull()),
});
const SignInBody = Type.Object({ identifier: Text(320), password: Password });
const ForgotSendBody = Type.Object({
  method: Type.Optional(OneOf(['email', 'sms'])),
  identifier: Identifier,
  purpose: Type.Optional(OneOf(['forgot-password'])),
});
const ForgotVerifyBody = Type.Object({
  identifier: Identifier,
  code: Text(20),
  purpose: Type.Optional(OneOf(['forgot-password'])),
});
const ResetBody = Type.Object({ resetToken: Text(200), newPassword: Password });

/**
 * 32 random bytes become 43 URL-safe characters without padding, so the token fits in a header or
 * a JSON body. Callers store only its hash and hand the plain text out once, so a lost token
 * cannot be read back and has to be issued again.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Expects a destination already passed through destinationKey. The empty case comes first so that
 * it gets its own message, and every method other than 'email' is checked as a phone number.
 */
function checkChannel(method: string, destination: string): void {
  if (!destination) throw httpError(400, MESSAGES.identifierMissing);
  const fits = method === 'email' ? isEmail(destination) : isPhone(destination);
  if (!fits) throw httpError(400, MESSAGES.wrongChannel);
}

// Compared against when no account matches, so an unknown identifier costs as much as a known one.
let decoyHash: Promise<string> | null = null;
/**
 * Keeps the promise rather than the finished hash, so sign-ins arriving together share one hashing
 * run. The random password behind it is thrown away at once.
 */
const decoy = () => (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // Spread into the options of every route below; a new route here that leaves it out would not
  // carry the csrf mark.
  const guarded = { config: { csrf: true } };
  const { settings } = ctx;
  // Checks and code sending are throttled per source, and codes in all as well, so a
  // script can neither test addresses fast nor pump messages to many numbers.
  const checkLimit = limitRequests(
    app,
    [{ per: 'source', max: settings.availabilityChecksPerMinute, windowMs: 60_000 }],
    MESSAGES.tooManyChecks,
  );
  // Given to both routes that can send a code, so neither is a way around the limits. It runs as
  // an onRequest hook, before the body is parsed.
  const codeLimit = limitRequests(
    app,
    [
      { per: 'source', max: settings.codesPerSource, windowMs: settings.codeWindowMs },
      { per: 'everyone', max: settings.codesInAll, windowMs: settings.codeWindowMs },
    ],
    MESSAGES.tooManyCodes,
  );

  // Picks the column by the '@' in the normalized key: with one it searches e-mail addresses,
  // without one phone numbers. An empty key finds nobody instead of running a lookup on blank
  // text.
  const findUserByIdentifier = (identifier: string): UserRow | undefined => {
    const key = destinationKey(identifier);
    if (!key) return undefined;
    return key.includes('@') ? findUserByEmail(ctx, key) : findUserByPhone(ctx, key);
  };

  // A recovery code costs the same whether or not the account exists; only a real one receives it.
  const issueRecoveryCode = (destination: string, channel: string, log: typeof app.log) => {
    // Returns silently past the cap instead of throwing, so both callers go on to their usual
    // answer.
    if (!mayIssueCode(ctx, 'forgot-password', destination)) return;
    const deliver = Boolean(findUserByIdentifier(destination));
    issueCode(ctx, { purpose: 'forgot-password', destination, channel }, log, { deliver });
  };

  app.post(
    '/api/users/signup/check-availability',
    { ...guarded, onRequest: checkLimit, schema: { body: AvailabilityBody } },
    async (req) => {
      // An address that its account never verified does not block the one who can verify it.
      const emailTaken = findUserByEmail(ctx, req.body.email.trim().toLowerCase())?.email_verified === 1;
      const phoneTaken = findUserByPhone(ctx, normalizePhone(req.body.phonenumber))?.phone_verified === 1;
      // This answer is only a hint, and sign-up decides again. A phone number held but unverified
      // by another account counts as available here, yet a sign-up that proved only its e-mail
      // address is still refused with 409 for that number.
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

  app.post(
    '/api/otp/send',
    { ...guarded, onRequest: codeLimit, schema: { body: SendCodeBody } },
    async (req) => {
      const { method, purpose } = req.body;
      const destination = destinationKey(req.body.identifier);
      checkChannel(method, destination);
      if (purpose === 'forgot-password') {
        // The same answer whether or not the account exists, also past the cap.
        issueRecoveryCode(destination, method, req.log);
        return { message: MESSAGES.resetSent };
      }
      // An open refusal is fine for sign-up, because nothing on this path looks up an account, so
      // the 429 says nothing about whether one exists.
      if (!mayIssueCode(ctx, purpose, destination)) throw httpError(429, MESSAGES.tooManyCodes);
      issueCode(ctx, { purpose, destination, channel: method }, req.log);
      return { message: MESSAGES.codeSent };
    },
  );

  app.post('/api/otp/verify', { ...guarded, schema: { body: VerifyCodeBody } }, async (req) => {
    const destination = destinationKey(req.body.identifier);
    // The channel is taken from the consumed code, not from the request's method, because sign-up
    // later reads it from the token to decide which contact counts as verified.
    const { channel: sentBy } = consumeCode(ctx, 'signup', destination, req.body.code.trim());
    const token = newToken();
    insertSignupToken(ctx, {
      tokenHash: hashToken(token),
      destination,
      channel: sentBy,
      lifetimeMs: settings.signupTokenLifetimeMs,
    });
    return { verified: true, signupToken: token };
  });

  app.post('/api/users/signup', { ...guarded, schema: { body: SignUpBody } }, async (req, reply) => {
    const header = req.headers['x-signup-token'];
    // Node types a header as text or a list, so the first entry is used. A missing header becomes
    // '', which skips the lookup below and ends in the same 401 as an unknown token.
    const signupToken = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    const { fullname, email, phone } = checkedContact(req.body);
    const { password } = req.body;
    if (!isStrongPassword(password)) throw httpError(400, MESSAGES.weakPassword);
    if (req.body.accepted_terms !== true) throw httpError(400, MESSAGES.termsRequired);

    const grant = signupToken ? findSignupToken(ctx, hashToken(signupToken)) : undefined;
    // The expiry is exclusive: a token whose expires_at equals the current time is already
    // refused.
    if (!grant || grant.used_at !== null || grant.expires_at <= timeFrom(ctx)) {
      throw httpError(401, MESSAGES.signupTokenInvalid);
    }
    // The verified contact must be this account's own e-mail address or phone number.
    const verifiedEmail = grant.channel === 'email';
    if (grant.destination !== (verifiedEmail ? email : phone))
      throw httpError(403, MESSAGES.signupTokenMismatch);

    // An address held by another account blocks this one only when that account verified
    // it, or when this sign-up has not verified it either; otherwise the earlier account
    // loses the address it never proved was its own.
    const heldByEmail = () => {
      // With an unverified holder, a sign-up that proved this e-mail address gets the holder back,
      // to be released later; one that proved its phone gets 409.
      const holder = findUserByEmail(ctx, email);
      if (holder && (holder.email_verified === 1 || !verifiedEmail))
        throw httpError(409, MESSAGES.emailTaken);
      return holder;
    };
    // The mirror of heldByEmail: verifiedEmail being true means the phone number is the unproven
    // contact, so any holder blocks.
    const heldByPhone = () => {
      const holder = findUserByPhone(ctx, phone);
      if (holder && (holder.phone_verified === 1 || verifiedEmail)) throw httpError(409, MESSAGES.phoneTaken);
      return holder;
    };
    // The results are dropped here; these calls only refuse early, before the cost of hashing the
    // password.
    heldByEmail();
    heldByPhone();

    const ref = typeof req.body.affiliate_ref === 'string' ? req.body.affiliate_ref.trim() : '';
    // An unknown referral code does not stop the sign-up: referredBy becomes null, while the text
    // as given is still kept in referredByCode.
    const referrer = ref ? findUserByReferralCode(ctx, ref)?.id : undefined;
    const hash = await hashPassword(password);
    // The transaction body is synchronous, which is why the hash is awaited before it. A throw
    // inside rolls everything back, so a refused sign-up does not use up its token.
    const user = ctx.db.transaction(() => {
      // Again here: the same details may have been registered while the password was hashed.
      const emailHolder = heldByEmail();
      const phoneHolder = heldByPhone();
      if (!useSignupToken(ctx, grant.id)) throw httpError(401, MESSAGES.signupTokenInvalid);
      // At most one holder is set, since the contact this sign-up did not verify throws on any
      // holder. The release must come before the insert, so that the address is free when the new
      // row takes it.
      if (emailHolder) releaseUnverifiedEmail(ctx, emailHolder.id);
      if (phoneHolder) releaseUnverifiedPhone(ctx, phoneHolder.id);
      return insertUser(ctx, {
        fullname,
        email,
        phonenumber: phone,
        passwordHash: hash,
        emailVerified: verifiedEmail,
        phoneVerified: !verifiedEmail,
        referralCode: newReferralCode(ctx),
        referredBy: referrer ?? null,
        referredByCode: ref || null,
      });
    })();
    const token = createSession(ctx, user.id, req);
    return reply.code(201).send({ message: MESSAGES.accountCreated, token, user: publicUser(user) });
  });

  app.post('/api/users/login', { ...guarded, schema: { body: SignInBody } }, async (req) => {
    const key = destinationKey(req.body.identifier);
    if (!key) throw httpError(400, MESSAGES.identifierMissing);
    // Counted before the hash is awaited, so parallel guesses cannot outrun the count.
    const source = sourceOf(req);
    const user = findUserByIdentifier(key);
    const guard = signInGuardKey(key, user);
    const admission = admitSignIn(ctx, guard, source);
    if (!admission.admitted) throw signInRefusal(admission.waitMs);

    const ok = await verifyPassword(req.body.password, user?.password_hash ?? (await decoy()));
    // An unknown account and a wrong password share one branch, so both are counted and answered
    // alike.
    if (!user || !ok) {
      signInFailed(ctx, guard, source);
      throw httpError(401, MESSAGES.signInFailed);
    }
    signInSucceeded(ctx, guard, source);
    const token = createSession(ctx, user.id, req);
    return { token, user: publicUser(user) };
  });

  app.post(
    '/api/users/forgot-password/send',
    { ...guarded, onRequest: codeLimit, schema: { body: ForgotSendBody } },
    async (req) => {
      const destination = destinationKey(req.body.identifier);
      // An empty destination falls to 'sms' here, and checkChannel then refuses it as missing.
      const method = req.body.method ?? (destination.includes('@') ? 'email' : 'sms');
      checkChannel(method, destination);
      issueRecoveryCode(destination, method, req.log);
      return { message: MESSAGES.resetSent };
    },
  );

  app.post(
    '/api/users/forgot-password/verify',
    { ...guarded, schema: { body: ForgotVerifyBody } },
    async (req) => {
      const destination = destinationKey(req.body.identifier);
      consumeCode(ctx, 'forgot-password', destination, req.body.code.trim());
      const user = findUserByIdentifier(destination);
      // Codes are also issued for destinations without an account, so the missing account is
      // reported as a bad code.
      if (!user) throw httpError(400, MESSAGES.badCode);
      const token = newToken();
      insertResetToken(ctx, {
        tokenHash: hashToken(token),
        userId: user.id,
        lifetimeMs: settings.resetTokenLifetimeMs,
      });
      return { message: 'Code verified.', resetToken: token };
    },
  );

  app.post('/api/users/reset-password', { ...guarded, schema: { body: ResetBody } }, async (req) => {
    const row = findResetToken(ctx, hashToken(req.body.resetToken.trim()));
    if (!row || row.used_at !== null || row.expires_at <= timeFrom(ctx))
      throw httpError(400, MESSAGES.resetTokenInvalid);
    // Checked before the token is spent, so a customer whose new password is too weak can try
    // again with the same token.
    if (!isStrongPassword(req.body.newPassword)) throw httpError(400, MESSAGES.weakPassword);
    const hash = await hashPassword(req.body.newPassword);
    ctx.db.transaction(() => {
      // Two requests with one token can both pass the check above while their passwords are
      // hashed. Spending it inside the transaction lets only the first change the password.
      if (!useResetToken(ctx, row.id)) throw httpError(400, MESSAGES.resetTokenInvalid);
      setPasswordHash(ctx, row.user_id, hash);
      // Whoever knew the old password is signed out everywhere, and other reset grants lapse.
      revokeSessions(ctx, row.user_id);
      lapseResetTokens(ctx, row.user_id);
      const user = findUserById(ctx, row.user_id)!;
      // Clears the sign-in throttling under the account and both contacts, so that earlier failed
      // guesses do not hold back the new password.
      forgetSignInGuards(ctx, accountGuard(user.id), user.email.toLowerCase(), user.phonenumber);
    })();
    // No session is created here, unlike at sign-up: the customer signs in with the new password.
    return { message: MESSAGES.passwordReset };
  });
}
