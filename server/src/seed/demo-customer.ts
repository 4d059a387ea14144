// The demo customer, seeded on the first start (printed by npm start):
//   DEMO_ACCOUNT  their sign-in details
import type { Store } from '../context.js';
import { hashPassword } from '../auth/passwords.js';
import { newReferralCode } from '../auth/users.js';
import { findUserByEmail, insertUser, type UserRow } from '../db/queries/users.js';

export const DEMO_ACCOUNT = {
  fullname: 'Amina Warsame',
  email: 'demo@quillora.local',
  phonenumber: '+252612345678',
  /** Overridable, so a shared demo machine need not keep the published one. */
  password: process.env.DEMO_PASSWORD || 'Demo@2026',
};

/** A customer with both contacts verified, as the demo customer is. */
export async function createCustomer(
  ctx: Store,
  details: { fullname: string; email: string; phonenumber: string; password: string },
): Promise<UserRow> {
  return insertUser(ctx, {
    fullname: details.fullname,
    email: details.email,
    phonenumber: details.phonenumber,
    passwordHash: await hashPassword(details.password),
    emailVerified: true,
    phoneVerified: true,
    referralCode: newReferralCode(ctx),
  });
}

export async function seedDemoCustomer(ctx: Store): Promise<void> {
  if (!findUserByEmail(ctx, DEMO_ACCOUNT.email)) await createCustomer(ctx, DEMO_ACCOUNT);
}
