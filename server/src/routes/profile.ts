// The customer's own details:
//   PUT /api/users/update-profile { fullname, phone, email, country, preferredCurrency }
//       -> { message, data: the profile as getProfile answers it }
// The app checks nothing before it sends, so every rule is applied here.
import type { App, ServerContext } from '../context.js';
import { requireUser } from '../auth/sessions.js';
import { findUserByEmail, findUserByPhone, updateUserProfile } from '../db/queries/users.js';
import { checkedContact, MESSAGES } from '../domain/account-rules.js';
import { profileRecord } from '../domain/profile.js';
import { httpError } from '../http/errors.js';
import { Text, Type } from '../http/schemas.js';

const ProfileBody = Type.Object({
  fullname: Text(200),
  phone: Text(40),
  email: Text(320),
  country: Text(60),
  preferredCurrency: Text(10),
});

export const PROFILE_MESSAGES = {
  saved: 'Personal information updated.',
  badCurrency: 'Enter a three-letter currency code, such as USD.',
} as const;

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.put('/api/users/update-profile', { schema: { body: ProfileBody } }, async (req, reply) => {
    const user = requireUser(ctx, req);
    const { fullname, email, phone } = checkedContact({ ...req.body, phonenumber: req.body.phone });
    const country = req.body.country.trim().replace(/\s+/g, ' ');
    const currency = req.body.preferredCurrency.trim().toUpperCase();
    if (!/^[A-Z]{3}$/.test(currency)) throw httpError(400, PROFILE_MESSAGES.badCurrency);
    const updated = ctx.db.transaction(() => {
      // Checked and written in one step, so two accounts can never end up with one address.
      const emailOwner = findUserByEmail(ctx, email);
      if (emailOwner && emailOwner.id !== user.id) throw httpError(409, MESSAGES.emailTaken);
      const phoneOwner = findUserByPhone(ctx, phone);
      if (phoneOwner && phoneOwner.id !== user.id) throw httpError(409, MESSAGES.phoneTaken);
      return updateUserProfile(ctx, user.id, { fullname, email, phonenumber: phone, country, currency });
    })();
    void reply.header('cache-control', 'no-store');
    return { message: PROFILE_MESSAGES.saved, data: profileRecord(updated) };
  });
}
