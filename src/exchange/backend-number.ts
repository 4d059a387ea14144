// Figures the server must supply are checked strictly: a missing, malformed or
// negative one is a failure with its own message and is shown as
// "Unavailable", never silently as zero.
import { isBlank, toNumber } from './format';

/** A failed check of a server figure; its message is shown to the customer. */
export class BackendFigureError extends Error {
  override name = 'BackendFigureError';
}

/** The server value as a number of at least 0, or a BackendFigureError naming `label`. */
export function backendNumber(value: unknown, label: string): number {
  if (isBlank(value)) throw new BackendFigureError(`Backend did not return ${label}.`);
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new BackendFigureError(`Backend returned invalid ${label}.`);
  if (n < 0) throw new BackendFigureError(`Backend returned negative ${label}.`);
  return n === 0 ? 0 : n;
}

export const HOME_CHANGE_MESSAGE = 'Backend returned invalid portfolio change.';
export const WALLETS_CHANGE_MESSAGE = 'Backend returned invalid portfolio percentage change.';

/**
 * The weekly change of the portfolio: none when the server sends none,
 * otherwise a finite number (it may be negative) or a failure with `message`.
 */
export function weeklyChange(value: unknown, message: string): number | null {
  if (value === undefined || value === null) return null;
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new BackendFigureError(message);
  return n;
}

export interface PortfolioFigures {
  value: number | null;
  change: number | null;
}

type AnyRecord = Record<string, unknown>;
const asRecord = (value: unknown): AnyRecord | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : null;

/** An overview record, bare or wrapped in `data`. */
export function overviewRecord(answer: unknown): AnyRecord {
  const record = asRecord(answer) ?? {};
  const inner = asRecord(record.data);
  return inner && !('totalPortfolioValue' in record) && !('percentChange' in record) ? inner : record;
}

/** The home screen's reading of an overview: both figures, or a failure. */
export function readOverview(answer: unknown): PortfolioFigures {
  const record = overviewRecord(answer);
  const value = backendNumber(record.totalPortfolioValue, 'total portfolio value');
  const change = weeklyChange(record.percentChange, HOME_CHANGE_MESSAGE);
  return { value, change };
}
