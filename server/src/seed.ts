// Seed data, written on the first start of an empty database (and never again, so
// a customer's changes survive restarts). Each module checks for its own rows;
// feature modules are added to `seedModules`.
//   DEMO_ACCOUNT  the demo customer's sign-in details (printed by npm start)
import type { ServerContext } from './context.js';
import { hashPassword } from './auth/passwords.js';
import { newReferralCode } from './auth/users.js';
import { seedDemoFunds } from './routes/funds.js';

export type SeedModule = (ctx: ServerContext) => Promise<void>;

export const DEMO_ACCOUNT = {
  fullname: 'Amina Warsame',
  email: 'demo@quillora.local',
  phonenumber: '+252612345678',
  /** Overridable, so a shared demo machine need not keep the published one. */
  password: process.env.DEMO_PASSWORD || 'Demo@2026',
};

async function demoCustomer({ db }: ServerContext): Promise<void> {
  const exists = db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_ACCOUNT.email);
  if (exists) return;
  const hash = await hashPassword(DEMO_ACCOUNT.password);
  db.prepare(
    `INSERT INTO users (fullname, email, phonenumber, password_hash, email_verified, phone_verified,
                        referral_code, country, currency)
     VALUES (?, ?, ?, ?, 1, 1, ?, 'Somalia', 'USD')`,
  ).run(DEMO_ACCOUNT.fullname, DEMO_ACCOUNT.email, DEMO_ACCOUNT.phonenumber, hash, newReferralCode(db));
}

async function demoFunds({ db }: ServerContext): Promise<void> {
  const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_ACCOUNT.email) as
    number | undefined;
  if (id !== undefined) seedDemoFunds(db, id);
}

export const seedModules: SeedModule[] = [demoCustomer, demoFunds];

export async function seed(ctx: ServerContext): Promise<void> {
  for (const run of seedModules) await run(ctx);
}
