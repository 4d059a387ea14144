// What customers and visitors wrote through the contact form.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * The file fields come from a LEFT JOIN, so a message without an attachment is still listed, with
 * all three of them null.
 */
export interface ContactMessageRow {
  id: number;
  name: string;
  email: string;
  subject: string;
  message: string;
  upload_id: string | null;
  created_at: string;
  /** Of the attachment, from the uploads. */
  file_name: string | null;
  file_mime: string | null;
  file_size: number | null;
}

export interface NewContactMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
  uploadId?: string | null;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO contact_messages (name, email, subject, message, upload_id, created_at)
     VALUES (@name, @email, @subject, @message, @uploadId, @createdAt)`,
  ),
  latest: db.prepare<[number], ContactMessageRow>(
    `SELECT c.*, u.original_name AS file_name, u.mime AS file_mime, u.size AS file_size
       FROM contact_messages c LEFT JOIN uploads u ON u.id = c.upload_id
      ORDER BY c.id DESC LIMIT ?`,
  ),
}));

/** Stores a contact message; answers its id. */
export function insertContactMessage(ctx: Store, contact: NewContactMessage): number {
  // The fields are named one by one so that a missing uploadId becomes null, which the driver can
  // bind; it refuses undefined.
  const { lastInsertRowid } = sql(ctx.db).insert.run({
    name: contact.name,
    email: contact.email,
    subject: contact.subject,
    message: contact.message,
    uploadId: contact.uploadId ?? null,
    createdAt: timeFrom(ctx),
  });
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(lastInsertRowid);
}

/** Newest first. */
export function listContactMessages(ctx: Store, limit = 50): ContactMessageRow[] {
  // Ordered by id rather than by created_at, so messages stored in the same millisecond still have
  // a fixed order.
  return sql(ctx.db).latest.all(limit);
}
