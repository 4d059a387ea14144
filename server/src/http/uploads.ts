// Files sent in multipart forms (identity documents, chat attachments, the contact
// form). One way for every route:
//   const form = await receiveUpload(ctx, req, { files: { selfie: IMAGE_KINDS }, fields: { note: 500 } });
//   ...check the form; refuse with httpError as needed: nothing is stored yet...
//   keepUploads(ctx, [...form.files.values()], { owner: userOwner(user.id), purpose: 'kyc' }, (stored) => ...);
// A file's kind is read from its first bytes, never from its name or declared type.
// Files are kept in the data folder under names the service makes; the customer's
// own file name is kept for display only. `readUpload` gives a file back only to
// its owner or to staff.
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import type { ServerContext } from '../context.js';
import { findUpload, insertUpload, type UploadRow } from '../db/queries/uploads.js';
import { HttpError, httpError } from './errors.js';

export type FileKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'pdf';

export const IMAGE_KINDS: readonly FileKind[] = ['jpeg', 'png', 'gif', 'webp', 'heic'];
export const IMAGE_OR_PDF_KINDS: readonly FileKind[] = [...IMAGE_KINDS, 'pdf'];

const MIME: Record<FileKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};
const EXTENSION: Record<FileKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  heic: 'heic',
  pdf: 'pdf',
};

export interface UploadLimits {
  /** Largest single file, in bytes. */
  fileBytes: number;
  /** Largest sum of the files of one request, in bytes. */
  requestBytes: number;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

/** The kind of a file by its first bytes, or null when it is none of the known kinds. */
export function sniffFileKind(bytes: Buffer): FileKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12)))
    return 'heic';
  if (bytes.length >= 5 && ascii(bytes, 0, 5) === '%PDF-') return 'pdf';
  return null;
}

/** What a form takes: its file fields with the kinds each accepts, its text fields with their longest length. */
export interface UploadForm {
  files: Record<string, readonly FileKind[]>;
  fields: Record<string, number>;
  /** Tighter limits than the service's own, for this form. */
  limits?: Partial<UploadLimits>;
}

export interface ReceivedFile {
  field: string;
  /** The customer's file name, cleaned for display; never used as a path. */
  name: string;
  kind: FileKind;
  mime: string;
  bytes: Buffer;
}

export interface ReceivedUpload {
  /** Text fields as sent (untrimmed); a field not sent is absent. */
  fields: Record<string, string>;
  files: Map<string, ReceivedFile>;
}

/** A size as a person reads it: "8 MB", "1.5 MB", "200 kB", "900 bytes". */
export function sizeText(bytes: number): string {
  const round = (n: number) => String(Math.round(n * 10) / 10);
  if (bytes >= 1024 * 1024) return `${round(bytes / (1024 * 1024))} MB`;
  if (bytes >= 1024) return `${round(bytes / 1024)} kB`;
  return `${bytes} bytes`;
}

/** A file name fit to show: no folders, no control characters, not overly long. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return (clean || 'file').slice(0, 120);
}

const KIND_NAME: Record<FileKind, string> = {
  jpeg: 'JPEG',
  png: 'PNG',
  gif: 'GIF',
  webp: 'WebP',
  heic: 'HEIC',
  pdf: 'PDF',
};

/** "JPEG, PNG or GIF". */
const spokenList = (kinds: readonly FileKind[]) => {
  const names = kinds.map((k) => KIND_NAME[k]);
  return names.length > 1
    ? `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`
    : (names[0] ?? '');
};

// Names exactly the kinds this form takes.
function kindsSentence(name: string, kinds: readonly FileKind[]): string {
  const images = kinds.filter((k) => k !== 'pdf');
  if (images.length === kinds.length) return `"${name}" is not a ${spokenList(images)} image.`;
  if (images.length === 0) return `"${name}" is not a PDF document.`;
  return `"${name}" is not an image (${spokenList(images)}) or a PDF document.`;
}

// The multipart parser's own refusals, in words a customer can read.
const PARSER_REFUSALS: Record<string, [number, string]> = {
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FILES_LIMIT: [413, 'The form has too many files.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_PROTO_VIOLATION: [422, 'The form has a field name that is not allowed.'],
  FST_INVALID_JSON_FIELD_ERROR: [422, 'The form has a field that could not be read.'],
};

function readable(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown })?.code;
  const known = typeof code === 'string' ? PARSER_REFUSALS[code] : undefined;
  if (known) return httpError(known[0], known[1]);
  // A broken or cut-off body: the parser's own words are for developers.
  return httpError(400, 'The form could not be read. Please send it again.');
}

/**
 * Reads a multipart form into memory and checks every file: a known field, sent
 * once, not empty, of an accepted kind by its content, within the size limits.
 * Any refusal is an HttpError (413 for sizes, 422 for the rest); nothing is stored.
 */
export async function receiveUpload(
  ctx: ServerContext,
  req: FastifyRequest,
  form: UploadForm,
): Promise<ReceivedUpload> {
  if (!req.isMultipart()) throw httpError(415, 'Send this form as multipart/form-data.');
  const limits: UploadLimits = {
    fileBytes: Math.min(ctx.settings.uploadFileBytes, form.limits?.fileBytes ?? Infinity),
    requestBytes: Math.min(ctx.settings.uploadRequestBytes, form.limits?.requestBytes ?? Infinity),
  };
  const fieldLimits = new Map(Object.entries(form.fields));
  const fileKinds = new Map(Object.entries(form.files));
  const longestField = Math.max(0, ...fieldLimits.values());

  const fields: Record<string, string> = {};
  const files = new Map<string, ReceivedFile>();
  let total = 0;

  const parts = req.parts({
    limits: {
      fileSize: limits.fileBytes,
      files: fileKinds.size + 1,
      fields: fieldLimits.size + 10,
      parts: fileKinds.size + fieldLimits.size + 10,
      // UTF-8 takes up to four bytes a character; one more byte tells "too long" apart.
      fieldSize: longestField * 4 + 1,
      fieldNameSize: 100,
    },
  });
  try {
    for await (const part of parts as AsyncIterable<Multipart>) {
      if (part.type === 'field') {
        const max = fieldLimits.get(part.fieldname);
        if (max === undefined) continue;
        if (part.fieldname in fields)
          throw httpError(422, `The field "${part.fieldname}" is sent more than once.`);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.valueTruncated || [...value].length > max)
          throw httpError(422, `The field "${part.fieldname}" must be at most ${max} characters long.`);
        fields[part.fieldname] = value;
        continue;
      }

      const kinds = fileKinds.get(part.fieldname);
      const name = displayName(part.filename);
      if (!kinds) {
        await part.toBuffer().catch(() => undefined);
        throw httpError(422, `This form takes no file "${part.fieldname}".`);
      }
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: unknown })?.code === 'FST_REQ_FILE_TOO_LARGE')
          throw httpError(
            413,
            `"${name}" is larger than ${sizeText(limits.fileBytes)}. Choose a smaller file.`,
          );
        throw error;
      }
      // A form's file input left empty arrives as a nameless, empty part: no file.
      if (bytes.length === 0 && !part.filename) continue;
      if (files.has(part.fieldname)) throw httpError(422, `Send one file for "${part.fieldname}".`);
      if (bytes.length === 0) throw httpError(422, `"${name}" is empty. Please choose the file again.`);
      total += bytes.length;
      if (total > limits.requestBytes)
        throw httpError(
          413,
          `The files together are larger than ${sizeText(limits.requestBytes)}. Send fewer or smaller files.`,
        );
      const kind = sniffFileKind(bytes);
      if (!kind || !kinds.includes(kind)) throw httpError(422, kindsSentence(name, kinds));
      files.set(part.fieldname, { field: part.fieldname, name, kind, mime: MIME[kind], bytes });
    }
  } catch (error) {
    throw readable(error);
  }
  return { fields, files };
}

export interface UploadOwnership {
  /** Who may read the files back: `userOwner(id)` or `guestOwner(key)`. */
  owner: string;
  /** What they were sent for ('kyc', 'chat', 'contact'). */
  purpose: string;
}

export interface StoredUpload {
  id: string;
  field: string;
  name: string;
  mime: string;
  size: number;
}

export const userOwner = (userId: number) => `user:${userId}`;
export const guestOwner = (guestKey: string) => `guest:${guestKey}`;

const uploadsDir = (ctx: ServerContext) => join(ctx.dataDir, 'uploads');
const STORED_NAME = /^[0-9a-f-]{36}\.[a-z]{3,4}$/;

/**
 * Keeps checked files: writes each under a name of the service's making, records
 * them, and runs `record` (the caller's own rows) in the same transaction. When
 * anything fails, the files written are removed again and nothing is recorded.
 */
export function keepUploads<T>(
  ctx: ServerContext,
  files: readonly ReceivedFile[],
  ownership: UploadOwnership,
  record: (stored: StoredUpload[]) => T,
): T {
  const dir = uploadsDir(ctx);
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  try {
    const rows = files.map((file) => {
      const id = randomUUID();
      const storedName = `${id}.${EXTENSION[file.kind]}`;
      const path = join(dir, storedName);
      writeFileSync(path, file.bytes, { flag: 'wx', mode: 0o600 });
      written.push(path);
      return { file, id, storedName };
    });
    return ctx.db.transaction(() => {
      for (const { file, id, storedName } of rows) {
        insertUpload(ctx, {
          id,
          owner: ownership.owner,
          purpose: ownership.purpose,
          stored_name: storedName,
          original_name: file.name,
          mime: file.mime,
          size: file.bytes.length,
          sha256: createHash('sha256').update(file.bytes).digest('hex'),
        });
      }
      return record(
        rows.map(({ file, id }) => ({
          id,
          field: file.field,
          name: file.name,
          mime: file.mime,
          size: file.bytes.length,
        })),
      );
    })();
  } catch (error) {
    for (const path of written) {
      try {
        unlinkSync(path);
      } catch {
        // already gone
      }
    }
    throw error;
  }
}

/** Who asks for a stored file: its owner, or staff (the review side). */
export type UploadReader = { owner: string } | { staff: true };

export interface UploadContent {
  id: string;
  name: string;
  mime: string;
  bytes: Buffer;
}

/** A stored file, for its owner or staff; null when there is none or the reader may not see it. */
export function readUpload(ctx: ServerContext, id: string, reader: UploadReader): UploadContent | null {
  const row: UploadRow | undefined = findUpload(ctx, id);
  if (!row) return null;
  if (!('staff' in reader) && reader.owner !== row.owner) return null;
  if (!STORED_NAME.test(row.stored_name)) return null;
  try {
    return {
      id: row.id,
      name: row.original_name,
      mime: row.mime,
      bytes: readFileSync(join(uploadsDir(ctx), row.stored_name)),
    };
  } catch {
    return null;
  }
}

const rfc5987 = (name: string) =>
  encodeURIComponent(name).replace(/['()*!]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Sends a stored file so that a browser shows it but never runs it. Not kept by
 * caches unless the caller gives its own rule (a file whose address never changes).
 */
export function sendUpload(
  reply: FastifyReply,
  file: UploadContent,
  { cacheControl = 'private, no-store' }: { cacheControl?: string } = {},
): FastifyReply {
  return reply
    .header('content-type', file.mime)
    .header('content-disposition', `inline; filename*=UTF-8''${rfc5987(file.name)}`)
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', cacheControl)
    .send(file.bytes);
}
