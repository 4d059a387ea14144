// Each customer's deposit address per stablecoin network; NULL is a network the
// customer has no wallet on yet.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

export interface DepositWalletRow {
  asset: string;
  network: string;
  address: string;
}

const sql = statements((db) => ({
  insertMissing: db.prepare<[number, string, string, string]>(
    'INSERT OR IGNORE INTO deposit_wallets (user_id, asset, network, address) VALUES (?, ?, ?, ?)',
  ),
  put: db.prepare<[number, string, string, string | null]>(
    `INSERT INTO deposit_wallets (user_id, asset, network, address) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, asset, network) DO UPDATE SET address = excluded.address`,
  ),
  provisioned: db.prepare<[number], DepositWalletRow>(
    `SELECT asset, network, address FROM deposit_wallets
      WHERE user_id = ? AND address IS NOT NULL AND address <> ''`,
  ),
}));

/** Adds the addresses the customer has no row for yet; rows already there are kept as they are. */
export function insertMissingDepositWallets(
  ctx: Store,
  userId: number,
  wallets: Array<{ asset: string; network: string; address: string }>,
): void {
  const { insertMissing } = sql(ctx.db);
  ctx.db.transaction(() => {
    for (const w of wallets) insertMissing.run(userId, w.asset, w.network, w.address);
  })();
}

export function putDepositWallet(
  ctx: Store,
  userId: number,
  wallet: { asset: string; network: string; address: string | null },
): void {
  sql(ctx.db).put.run(userId, wallet.asset, wallet.network, wallet.address);
}

export function listProvisionedDepositWallets(ctx: Store, userId: number): DepositWalletRow[] {
  return sql(ctx.db).provisioned.all(userId);
}
