// An order as the history and details screens read it, from a row of `transactions`.
import type { TransactionRow } from '../db/queries/transactions.js';
import { parseJsonRecord } from './json-record.js';

export const TRANSACTION_NOT_FOUND = 'Transaction not found.';

type Row = Record<string, unknown>;

const pick = (row: Row, ...names: string[]): unknown => {
  for (const name of names) if (row[name] !== undefined && row[name] !== null) return row[name];
  return null;
};

/** "Hormuud EVC → USDT": the home screen picks the method's letter from this text. */
function providerText(row: Row): string | null {
  const pay = pick(row, 'pay_label', 'pay_provider');
  const receive = pick(row, 'receive_label', 'receive_provider');
  const parts = [pay, receive].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length ? parts.join(' → ') : null;
}

export function transactionRecord(row: TransactionRow): Record<string, unknown> {
  const details = parseJsonRecord(row.details);
  return {
    id: String(row.id),
    status: pick(row, 'status') ?? 'pending',
    amount: pick(row, 'amount'),
    fee: pick(row, 'fee'),
    net_amount: pick(row, 'net_amount'),
    provider: providerText(row),
    // Money the customer takes in from outside counts as incoming; an exchange pays out.
    direction: details.mode === 'deposit' ? 'in' : 'out',
    network: pick(row, 'network'),
    reference_code: pick(row, 'reference_code'),
    transaction_type: pick(row, 'transaction_type'),
    target_platform: pick(row, 'target_platform'),
    statusMessage: pick(row, 'statusMessage'),
    details,
    createdAt: pick(row, 'created_at'),
    updatedAt: pick(row, 'updated_at'),
  };
}
