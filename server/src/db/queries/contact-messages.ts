// What customers and visitors wrote through the contact form.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';
import type { StoredFile } from './chat.js';

export interface ContactMessageRow {
  id: number;
  name: string;
  email: string;
  subject: string;
  message: string;
  file_key: string | null;
  file_name: string | null;
  file_mime: string | null;
  file_size: number | null;
  created_at: string;
}

export interface NewContactMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
  file?: StoredFile | null;
}

const sql = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO contact_messages (name, email, subject, message, file_key, file_name, file_mime, file_size,
                                   created_at)
     VALUES (@name, @email, @subject, @message, @fileKey, @fileName, @fileMime, @fileSize, @createdAt)`,
  ),
  latest: db.prepare<[number], ContactMessageRow>('SELECT * FROM contact_messages ORDER BY id DESC LIMIT ?'),
}));

/** Stores a contact message; answers its id. */
export function insertContactMessage(ctx: Store, contact: NewContactMessage): number {
  const { lastInsertRowid } = sql(ctx.db).insert.run({
    name: contact.name,
    email: contact.email,
    subject: contact.subject,
    message: contact.message,
    fileKey: contact.file?.key ?? null,
    fileName: contact.file?.name ?? null,
    fileMime: contact.file?.mime ?? null,
    fileSize: contact.file?.size ?? null,
    createdAt: timeFrom(ctx),
  });
  return Number(lastInsertRowid);
}

/** Newest first. */
export function listContactMessages(ctx: Store, limit = 50): ContactMessageRow[] {
  return sql(ctx.db).latest.all(limit);
}
