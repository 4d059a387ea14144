// Each query module prepares its statements once per database, on first use:
//   const sql = statements((db) => ({ byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?') }));
//   sql(ctx.db).byId.get(id);
import type { Db } from './index.js';

export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let set = prepared.get(db);
    if (!set) {
      set = prepare(db);
      prepared.set(db, set);
    }
    return set;
  };
}
