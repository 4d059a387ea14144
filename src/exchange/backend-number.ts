// The portfolio overview as the home and wallets screens read it.
import { backendNumber, optionalSignedNumber, unwrapRecord, isRecord, type AnyRecord } from '../lib';

export const HOME_CHANGE_MESSAGE = 'Backend returned invalid portfolio change.';
export const WALLETS_CHANGE_MESSAGE = 'Backend returned invalid portfolio percentage change.';

export interface PortfolioFigures {
  value: number | null;
  change: number | null;
}

/** An overview record, bare or wrapped in `data`. */
export function overviewRecord(answer: unknown): AnyRecord {
  const record = isRecord(answer) ? answer : {};
  // The figures themselves decide: an overview that carries them outside `data` is read as it is.
  return 'totalPortfolioValue' in record || 'percentChange' in record ? record : unwrapRecord(record);
}

/** The home screen's reading of an overview: both figures, or a failure. */
export function readOverview(answer: unknown): PortfolioFigures {
  const record = overviewRecord(answer);
  const value = backendNumber(record.totalPortfolioValue, 'total portfolio value');
  const change = optionalSignedNumber(record.percentChange, HOME_CHANGE_MESSAGE);
  return { value, change };
}
