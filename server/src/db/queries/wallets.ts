// Wallet balances per customer and asset; money is exact decimal text.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * Matches the column list of the ofUser query, so a column added here must be added to that SELECT
 * too. The two amounts stay text, so reading them never passes through a floating-point number.
 */
export interface WalletRow {
  id: number;
  asset: string;
  label: string | null;
  network: string | null;
  address: string | null;
  balance: string;
  pending: string;
}

/** Every customer holds these; a new customer's start empty. */
const DEFAULT_WALLETS = [
  { asset: 'USDT', label: 'Tether USD', network: 'TRC20' },
  { asset: 'USDC', label: 'USD Coin', network: 'ERC20' },
  { asset: 'MONEYGO', label: 'MoneyGo USD', network: null },
] as const;

/**
 * insertMissing leaves out balance and pending, so a new row takes whatever the table gives them
 * by default. OR IGNORE skips a row that would break a uniqueness rule instead of failing.
 */
const sql = statements((db) => ({
  insertMissing: db.prepare(
    `INSERT OR IGNORE INTO wallets (user_id, asset, label, network, position, created_at, updated_at)
     VALUES (@userId, @asset, @label, @network, @position, @at, @at)`,
  ),
  ofUser: db.prepare<[number], WalletRow>(
    `SELECT id, asset, label, network, address, balance, pending FROM wallets
      WHERE user_id = ? ORDER BY position, id`,
  ),
  setBalance: db.prepare(
    `UPDATE wallets SET balance = @balance, pending = @pending, address = @address, updated_at = @at
      WHERE user_id = @userId AND asset = @asset`,
  ),
}));

/**
 * The place in DEFAULT_WALLETS becomes the stored position: USDT 0, USDC 1, MONEYGO 2. Reordering
 * the list therefore changes the order for newly made rows only.
 */
export function ensureWallets(ctx: Store, userId: number): void {
  const at = timeFrom(ctx);
  DEFAULT_WALLETS.forEach((w, position) => sql(ctx.db).insertMissing.run({ ...w, userId, position, at }));
}

/** The customer's wallets in their order, the default ones made on first use. */
export function listWallets(ctx: Store, userId: number): WalletRow[] {
  ensureWallets(ctx, userId);
  return sql(ctx.db).ofUser.all(userId);
}

/**
 * Overwrites all three figures rather than adding to them, and a null address clears the stored
 * one. If the customer has no wallet for the asset, nothing is updated and no error is raised.
 */
export function setWalletBalance(
  ctx: Store,
  userId: number,
  asset: string,
  figures: { balance: string; pending: string; address: string | null },
): void {
  sql(ctx.db).setBalance.run({ ...figures, userId, asset, at: timeFrom(ctx) });
}
