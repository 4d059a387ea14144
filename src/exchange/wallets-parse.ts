// The strict reading of the wallets answer: every balance must be a figure the
// server really sent, or the whole answer is refused with a message.
import { backendNumber, BackendFigureError, isRecord, textOf } from '../lib';

export interface Wallet {
  id: string;
  asset: string;
  label: string;
  /**
   * Null stands for both a missing and an empty network; the same holds for the address below.
   */
  network: string | null;
  address: string | null;
  balance: number;
  pending: number;
  total: number;
}

export interface PortfolioSummary {
  available: number;
  pending: number;
  total: number;
}

export interface PortfolioWallets {
  wallets: Wallet[];
  summary: PortfolioSummary;
}

/**
 * The constant carries no type annotation of its own, so TypeScript does not narrow values after a
 * call to it. That is why the wallet list still needs a cast after its array check.
 */
const fail = (message: string): never => {
  throw new BackendFigureError(message);
};

function optionalText(value: unknown): string | null {
  const text = textOf(value);
  return text ? text : null;
}

function parseWallet(entry: unknown, position: number): Wallet {
  // An entry that is not a record is read as an empty one, so it fails on the missing id instead
  // of needing its own message.
  const record = isRecord(entry) ? entry : {};
  const id = (textOf(record.id) ?? '').trim();
  // The position identifies the wallet here because there is no id to name it by; later messages
  // use the id or the asset.
  if (!id) fail(`Wallet ${position} has no id.`);
  const asset = (textOf(record.asset) ?? '').trim().toUpperCase();
  if (!asset) fail(`Wallet ${id} has no asset.`);
  // The three figures are read in this order, so a wallet with several bad figures reports the
  // available balance first.
  const balance = backendNumber(record.balance, `${asset} available balance`);
  const pending = backendNumber(record.pending, `${asset} pending balance`);
  const total = backendNumber(record.total, `${asset} total balance`);
  return {
    id,
    asset,
    label: textOf(record.label) || asset,
    network: optionalText(record.network),
    address: optionalText(record.address),
    balance,
    pending,
    total,
  };
}

/** Throws a BackendFigureError with the customer's message on the first fault. */
export function parsePortfolioWallets(answer: unknown): PortfolioWallets {
  const record = isRecord(answer) ? answer : {};
  // Only the boolean true passes; the text 'true' is refused.
  if (record.ok !== true) fail('Portfolio wallet request was not successful.');
  if (!Array.isArray(record.wallets)) fail('Backend did not return a wallet list.');
  if (record.summary === undefined || record.summary === null)
    fail('Backend did not return the portfolio summary.');
  // Wallets are parsed before the summary figures, so a bad wallet is reported ahead of a bad
  // summary figure. Index 0 is passed as position 1.
  const wallets = (record.wallets as unknown[]).map((entry, index) => parseWallet(entry, index + 1));
  // A summary such as 5 gets past the null check above, is read as an empty record and then fails
  // on its available balance.
  const summary = isRecord(record.summary) ? record.summary : {};
  return {
    wallets,
    summary: {
      available: backendNumber(summary.available, 'portfolio available balance'),
      pending: backendNumber(summary.pending, 'portfolio pending balance'),
      total: backendNumber(summary.total, 'portfolio total balance'),
    },
  };
}
