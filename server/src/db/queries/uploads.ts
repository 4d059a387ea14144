// The record of every uploaded file; the bytes are in the data folder (http/uploads.ts).
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * Records the metadata of uploads and finds a record by its id. insertUpload adds the creation
 * time to what the caller supplies, and findUpload returns the full row, owner included, without
 * checking who asks.
 */
export interface UploadRow {
  id: string;
  owner: string;
  purpose: string;
  stored_name: string;
  original_name: string;
  mime: string;
  size: number;
  sha256: string;
  created_at: string;
}

/**
 * The id comes from the caller, as it is a string and not assigned by the database.
 */
export type NewUpload = Omit<UploadRow, 'created_at'>;

const sql = statements((db) => ({
  insert: db.prepare<[NewUpload & { created_at: string }]>(
    `INSERT INTO uploads (id, owner, purpose, stored_name, original_name, mime, size, sha256, created_at)
     VALUES (@id, @owner, @purpose, @stored_name, @original_name, @mime, @size, @sha256, @created_at)`,
  ),
  byId: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE id = ?'),
}));

export function insertUpload(ctx: Store, upload: NewUpload): void {
  // created_at comes after the spread, so the clock's time wins.
  sql(ctx.db).insert.run({ ...upload, created_at: timeFrom(ctx) });
}

export function findUpload(ctx: Store, id: string): UploadRow | undefined {
  return sql(ctx.db).byId.get(id);
}
