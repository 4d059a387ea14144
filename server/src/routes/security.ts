// The customer's own security settings, beside the sessions list and logout-all:
//   POST /api/users/security/sessions/:id/revoke  ends another device's session     (session, CSRF)
//   PUT  /api/users/change-password/request        { oldPassword, newPassword }       (session, CSRF)
//        checks the current password and e-mails a six-digit code
//   POST /api/users/change-password/confirm        { code }                           (session, CSRF)
//        the new password takes effect and every session ends, this one too
import type { App, ServerContext } from '../context.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { requireSession, revokeSessions } from '../auth/sessions.js';
import {
  pendingPasswordChange,
  putPasswordChange,
  usePasswordChange,
} from '../db/queries/password-changes.js';
import { lapseResetTokens } from '../db/queries/reset-tokens.js';
import { revokeSession } from '../db/queries/sessions.js';
import { setPasswordHash } from '../db/queries/users.js';
import { destinationKey, isStrongPassword, MESSAGES } from '../domain/account-rules.js';
import { consumeCode, issueCode, mayIssueCode } from '../domain/one-time-codes.js';
import { accountGuard, forgetSignInGuards } from '../domain/sign-in-guard.js';
import { httpError } from '../http/errors.js';
import { IdParams, Text, Type } from '../http/schemas.js';

/**
 * The limit check, the issuing and the consuming of a code all pass this one value, so a code sent
 * by the request route is matched by the confirm route.
 */
const PURPOSE = 'change-password';

export const SECURITY_MESSAGES = {
  sessionRevoked: 'Session revoked.',
  sessionNotFound: 'This session could not be found or has already ended.',
  currentSession: 'This is the session you are using now. Use Log Out to end it.',
  wrongPassword: 'Your current password is not correct.',
  samePassword: 'Choose a new password that differs from your current one.',
  codeSent: 'Verification code sent to your email.',
  noChangePending: 'Request a new verification code to change your password.',
  passwordChanged: 'Password changed. Please sign in again.',
} as const;

/**
 * A whole number from 1 up, without leading zeros, of at most 16 digits: "7" passes, while "0",
 * "07" and "1e3" do not.
 */
const SESSION_ID = /^[1-9]\d{0,15}$/;

const RequestBody = Type.Object({ oldPassword: Text(256), newPassword: Text(256) });
const ConfirmBody = Type.Object({ code: Text(20) });

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const guarded = { config: { csrf: true } };

  app.post(
    '/api/users/security/sessions/:id/revoke',
    { ...guarded, schema: { params: IdParams } },
    async (req) => {
      const { user, session } = requireSession(ctx, req);
      // A malformed id becomes null instead of failing here. Null never equals the current
      // session's id, so "abc" passes the next check and ends in the same 404 as an unknown
      // number.
      const id = SESSION_ID.test(req.params.id) ? Number(req.params.id) : null;
      if (id === session.id) throw httpError(400, SECURITY_MESSAGES.currentSession);
      // Another customer's session answers as one that does not exist, and goes on.
      if (id === null || !revokeSession(ctx, user.id, id))
        throw httpError(404, SECURITY_MESSAGES.sessionNotFound);
      return { message: SECURITY_MESSAGES.sessionRevoked };
    },
  );

  app.put(
    '/api/users/change-password/request',
    { ...guarded, schema: { body: RequestBody } },
    async (req) => {
      const { user } = requireSession(ctx, req);
      const { oldPassword, newPassword } = req.body;
      // The checks run from here down before anything is stored, so a refused request leaves an
      // earlier pending change as it was.
      if (!(await verifyPassword(oldPassword, user.password_hash)))
        throw httpError(400, SECURITY_MESSAGES.wrongPassword);
      if (!isStrongPassword(newPassword)) throw httpError(400, MESSAGES.weakPassword);
      // Comparing plain text is enough here, because `oldPassword` has just been matched against
      // the stored hash.
      if (newPassword === oldPassword) throw httpError(400, SECURITY_MESSAGES.samePassword);
      const destination = destinationKey(user.email);
      if (!mayIssueCode(ctx, PURPOSE, destination)) throw httpError(429, MESSAGES.tooManyCodes);
      // The new password is handed over as a hash and waits there; the customer's current hash
      // stays in force until the confirm route replaces it. Storing comes before issuing, so a
      // code that goes out has a change to confirm.
      putPasswordChange(ctx, user.id, await hashPassword(newPassword));
      issueCode(ctx, { purpose: PURPOSE, destination, channel: 'email' }, req.log);
      return { message: SECURITY_MESSAGES.codeSent };
    },
  );

  app.post(
    '/api/users/change-password/confirm',
    { ...guarded, schema: { body: ConfirmBody } },
    async (req) => {
      const { user } = requireSession(ctx, req);
      // Looked up before the code is consumed, so a call with nothing pending never reaches
      // `consumeCode`.
      const change = pendingPasswordChange(ctx, user.id);
      if (!change) throw httpError(400, SECURITY_MESSAGES.noChangePending);
      consumeCode(ctx, PURPOSE, destinationKey(user.email), req.body.code.trim());
      // The password, the sessions, the reset tokens and the sign-in counts change together or not
      // at all: a throw inside the callback rolls everything back.
      ctx.db.transaction(() => {
        // The change is claimed inside the transaction although it was read above, because another
        // confirm may have used it in between. A falsy result throws before the password is
        // touched.
        if (!usePasswordChange(ctx, change.id)) throw httpError(400, SECURITY_MESSAGES.noChangePending);
        setPasswordHash(ctx, user.id, change.password_hash);
        // Whoever knew the old password is signed out everywhere, this device too.
        revokeSessions(ctx, user.id);
        lapseResetTokens(ctx, user.id);
        // Failed attempts may be counted under the account or under either contact, so all three
        // keys are passed, the e-mail address in lower case.
        forgetSignInGuards(ctx, accountGuard(user.id), user.email.toLowerCase(), user.phonenumber);
      })();
      return { message: SECURITY_MESSAGES.passwordChanged };
    },
  );
}
