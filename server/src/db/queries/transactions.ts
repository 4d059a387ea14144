// Orders, with the labels of their pay and receive providers.
import type { Store } from '../../context.js';
import { orderReference } from '../../domain/reference.js';
import { containsPattern } from '../like.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/** A row of `transactions` with `pay_label` and `receive_label`. */
export type TransactionRow = Record<string, unknown> & { id: number; user_id: number };

export interface NewTransaction {
  userId: number;
  status: string;
  targetPlatform: string;
  amount: string;
  fee: string;
  netAmount: string;
  payProvider: string;
  receiveProvider: string;
  sourceNetwork: string | null;
  network: string | null;
  statusMessage: string;
  details: Record<string, unknown>;
  /** Defaults to the clock's time; the seed dates its orders back. */
  createdAt?: string;
  updatedAt?: string;
}

const SELECT = `SELECT t.*, pm.label AS pay_label, rm.label AS receive_label
  FROM transactions t
  LEFT JOIN exchange_methods pm ON pm.id = t.pay_provider
  LEFT JOIN exchange_methods rm ON rm.id = t.receive_provider`;

export interface TransactionFilter {
  status?: string;
  /** Text in the customer's e-mail address or name. */
  customer?: string;
  /** Text in the order's reference. */
  reference?: string;
  limit: number;
}

/** An order of any customer, with the customer's `customer_email` and `customer_name`. */
export type CustomerTransactionRow = TransactionRow & { customer_email: string; customer_name: string };

const sql = statements((db) => ({
  all: db.prepare<
    { status: string | null; customer: string | null; reference: string | null; limit: number },
    CustomerTransactionRow
  >(
    `SELECT t.*, pm.label AS pay_label, rm.label AS receive_label,
            u.email AS customer_email, u.fullname AS customer_name
       FROM transactions t
       JOIN users u ON u.id = t.user_id
       LEFT JOIN exchange_methods pm ON pm.id = t.pay_provider
       LEFT JOIN exchange_methods rm ON rm.id = t.receive_provider
      WHERE (@status IS NULL OR t.status = @status)
        AND (@customer IS NULL OR u.email LIKE @customer ESCAPE '\\' OR u.fullname LIKE @customer ESCAPE '\\')
        AND (@reference IS NULL OR t.reference_code LIKE @reference ESCAPE '\\')
      ORDER BY t.id DESC LIMIT @limit`,
  ),
  ofUser: db.prepare<[number], TransactionRow>(`${SELECT} WHERE t.user_id = ? ORDER BY t.id DESC`),
  byId: db.prepare<[string], TransactionRow>(`${SELECT} WHERE t.id = ?`),
  byIdOfUser: db.prepare<[string, number], TransactionRow>(`${SELECT} WHERE t.id = ? AND t.user_id = ?`),
  insert: db.prepare(
    `INSERT INTO transactions (user_id, status, transaction_type, target_platform, amount, fee, net_amount,
                               pay_provider, receive_provider, source_network, network, statusMessage, details,
                               created_at, updated_at)
     VALUES (@userId, @status, 'exchange', @targetPlatform, @amount, @fee, @netAmount, @payProvider,
             @receiveProvider, @sourceNetwork, @network, @statusMessage, @details, @createdAt, @updatedAt)`,
  ),
  setReference: db.prepare<[string, number]>('UPDATE transactions SET reference_code = ? WHERE id = ?'),
  ofReferred: db.prepare<[number], TransactionRow>(
    `${SELECT} JOIN users u ON u.id = t.user_id WHERE u.referred_by = ? ORDER BY t.id DESC`,
  ),
  setStatus: db.prepare<[string, string | null, string, number]>(
    `UPDATE transactions SET status = ?, statusMessage = COALESCE(?, statusMessage), updated_at = ?
      WHERE id = ?`,
  ),
}));

/** The orders of every customer this customer referred, newest first. */
export function listReferredCustomersTransactions(ctx: Store, referrerId: number): TransactionRow[] {
  return sql(ctx.db).ofReferred.all(referrerId);
}

/** Every customer's orders, newest first, narrowed by the filter. */
export function listTransactions(ctx: Store, filter: TransactionFilter): CustomerTransactionRow[] {
  const text = (value: string | undefined) => (value ? containsPattern(value) : null);
  return sql(ctx.db).all.all({
    status: filter.status || null,
    customer: text(filter.customer),
    reference: text(filter.reference),
    limit: filter.limit,
  });
}

/** Newest first. */
export function listUserTransactions(ctx: Store, userId: number): TransactionRow[] {
  return sql(ctx.db).ofUser.all(userId);
}

// An order's id as it is answered: SQLite would also match "4.0", "04" or " 4" to order 4.
const ORDER_ID = /^[1-9]\d{0,15}$/;

/** The order with this id, of this customer only when one is given; a malformed id finds none. */
export function findTransaction(ctx: Store, id: string, userId?: number): TransactionRow | undefined {
  if (!ORDER_ID.test(id)) return undefined;
  const s = sql(ctx.db);
  return userId === undefined ? s.byId.get(id) : s.byIdOfUser.get(id, userId);
}

/** Stores an order with its reference; answers its id. */
export function insertTransaction(ctx: Store, tx: NewTransaction): number {
  const s = sql(ctx.db);
  const createdAt = tx.createdAt ?? timeFrom(ctx);
  return ctx.db.transaction(() => {
    const { details, ...rest } = tx;
    const id = Number(
      s.insert.run({
        ...rest,
        details: JSON.stringify(details),
        createdAt,
        updatedAt: tx.updatedAt ?? createdAt,
      }).lastInsertRowid,
    );
    s.setReference.run(orderReference(id), id);
    return id;
  })();
}

export function setTransactionStatus(ctx: Store, id: number, status: string, statusMessage?: string): void {
  sql(ctx.db).setStatus.run(status, statusMessage ?? null, timeFrom(ctx), id);
}
