// The customer's funds as the home and wallets screens read them: wallet
// figures with their summary, the portfolio value, its weekly change and the
// settled exchanges.
import type { Store } from '../context.js';
import { snapshotValueAt } from '../db/queries/portfolio-snapshots.js';
import { listUserTransactions } from '../db/queries/transactions.js';
import { listWallets, type WalletRow } from '../db/queries/wallets.js';
import { timeFrom } from '../db/time.js';
import { fromMicros, microsOf, percentChange, toMicros } from './money.js';

/**
 * Builds the answers of two screens from a user's stored wallets, transactions and snapshots. Sums
 * run in bigint micros, and fromMicros converts them only as an answer is put together, so adding
 * many rows brings in no floating-point error. Wallet totals come from totalsOf for both screens,
 * which keeps the wallet summary and the portfolio value on the same arithmetic.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const SETTLED = new Set(['completed', 'approved', 'paid']);

/**
 * A user with no wallets gets 0n for both figures, since the reduce starts from a zero pair.
 */
function totalsOf(rows: WalletRow[]): { available: bigint; pending: bigint } {
  return rows.reduce(
    (sum, row) => ({
      available: sum.available + toMicros(row.balance),
      pending: sum.pending + toMicros(row.pending),
    }),
    { available: 0n, pending: 0n },
  );
}

/** The getPortfolioWallets answer: `{ ok, wallets, summary }`. */
export function walletsAnswer(ctx: Store, userId: number): Record<string, unknown> {
  // One read feeds both the list and the summary, so the two describe the same rows.
  const rows = listWallets(ctx, userId);
  const totals = totalsOf(rows);
  return {
    ok: true,
    wallets: rows.map((row) => ({
      id: String(row.id),
      asset: row.asset,
      label: row.label ?? row.asset,
      network: row.network,
      address: row.address,
      balance: fromMicros(toMicros(row.balance)),
      pending: fromMicros(toMicros(row.pending)),
      total: fromMicros(toMicros(row.balance) + toMicros(row.pending)),
    })),
    summary: {
      available: fromMicros(totals.available),
      pending: fromMicros(totals.pending),
      total: fromMicros(totals.available + totals.pending),
    },
  };
}

/**
 * Pending money counts towards the value: 3 available and 2 pending make 5.
 */
export function portfolioValue(ctx: Store, userId: number): bigint {
  const { available, pending } = totalsOf(listWallets(ctx, userId));
  return available + pending;
}

/** Percent against the newest value at least a week old; none without one, or when it was zero. */
function weeklyChange(ctx: Store, userId: number, now: bigint): number | null {
  const before = snapshotValueAt(ctx, userId, timeFrom(ctx, -WEEK_MS));
  return before === undefined ? null : percentChange(toMicros(before), now);
}

function exchangedTotals(ctx: Store, userId: number): { amount: bigint; count: number } {
  // Status is matched in lower case, so "Completed" counts; a null status becomes an empty string
  // and is left out.
  const settled = listUserTransactions(ctx, userId).filter((row) =>
    SETTLED.has(String(row.status ?? '').toLowerCase()),
  );
  return { amount: settled.reduce((sum, row) => sum + microsOf(row.amount), 0n), count: settled.length };
}

/** The getPortfolioOverview answer. */
export function overviewAnswer(ctx: Store, userId: number): Record<string, unknown> {
  // Read once and handed to weeklyChange, so the percentage belongs to the very total shown beside
  // it.
  const value = portfolioValue(ctx, userId);
  const exchanged = exchangedTotals(ctx, userId);
  return {
    totalPortfolioValue: fromMicros(value),
    percentChange: weeklyChange(ctx, userId, value),
    totalExchangedAmount: fromMicros(exchanged.amount),
    totalExchangesCount: exchanged.count,
  };
}
