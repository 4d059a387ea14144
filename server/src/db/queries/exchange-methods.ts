// The exchange's providers, in the order the options answer lists them.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

export type MethodGroup = 'local' | 'betting' | 'moneygo' | 'usdt' | 'usdc';

/**
 * enabled is a number, not a boolean. Both queries return disabled providers too, so a caller that
 * needs a usable one has to check it.
 */
export interface MethodRow {
  id: string;
  label: string;
  method_group: MethodGroup;
  enabled: number;
}

const sql = statements((db) => ({
  all: db.prepare<[], MethodRow>(
    'SELECT id, label, method_group, enabled FROM exchange_methods ORDER BY position',
  ),
  byId: db.prepare<[string], MethodRow>(
    'SELECT id, label, method_group, enabled FROM exchange_methods WHERE id = ?',
  ),
}));

export function listMethods(ctx: Store): MethodRow[] {
  return sql(ctx.db).all.all();
}

/**
 * Undefined for an unknown id; a disabled provider is still found.
 */
export function findMethod(ctx: Store, id: string): MethodRow | undefined {
  return sql(ctx.db).byId.get(id);
}
