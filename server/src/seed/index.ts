// Seed data, written on the first start of an empty database (and never again, so
// a customer's changes survive restarts). Each module checks for its own rows and
// runs in this order; a feature's module is added to `seedModules`.
import type { Store } from '../context.js';
import { seedDemoCustomer } from './demo-customer.js';
import { seedDemoCustomerFunds } from './demo-funds.js';
import { seedNews } from './news.js';

export { DEMO_ACCOUNT } from './demo-customer.js';

export type SeedModule = (ctx: Store) => Promise<void>;

export const seedModules: SeedModule[] = [seedDemoCustomer, seedDemoCustomerFunds, seedNews];

export async function seed(ctx: Store): Promise<void> {
  for (const run of seedModules) await run(ctx);
}
