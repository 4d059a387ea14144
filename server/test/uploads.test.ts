/*
 * Checks the path of an uploaded file from its first bytes to the disk and back. Most tests build
 * an app whose test routes pass a multipart form through receiveUpload and keepUploads, then serve
 * a stored file through readUpload and sendUpload. The helpers read the shared app variable, so a
 * test has to build its app before it sends a form or counts what was stored. Refusals are checked
 * in three places: the answer, the uploads folder and the uploads table.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  IMAGE_KINDS,
  IMAGE_OR_PDF_KINDS,
  keepUploads,
  readUpload,
  receiveUpload,
  sendUpload,
  sniffFileKind,
  userOwner,
} from '../src/http/uploads.js';
import { aFile, aMultipart, aTestApp, type FilePart } from './helpers.js';

const MB = 1024 * 1024;
/**
 * Replaced by each test that needs an app and closed in afterEach. The helpers below look it up
 * when called, so they see the app of the running test.
 */
let app: FastifyInstance;

// A route that takes two images and a document, and keeps what it received.
async function anUploadApp(overrides: Parameters<typeof aTestApp>[0] = {}) {
  app = await aTestApp(overrides);
  const ctx = app.ctx;
  app.post('/test/upload', async (req) => {
    // The form is described field by field: the three image fields refuse a PDF, doc takes either
    // kind, and note holds at most 10 characters. Each file field takes one file.
    const form = await receiveUpload(ctx, req, {
      files: { front: IMAGE_KINDS, back: IMAGE_KINDS, third: IMAGE_KINDS, doc: IMAGE_OR_PDF_KINDS },
      fields: { note: 10 },
    });
    // The last argument receives the stored records, and what it returns becomes the result of
    // keepUploads. Here it passes them on unchanged, so the test can read their ids, names and
    // types.
    const stored = keepUploads(
      ctx,
      [...form.files.values()],
      { owner: userOwner(1), purpose: 'test' },
      (s) => s,
    );
    return { fields: form.fields, stored };
  });
  app.get<{ Params: { id: string }; Querystring: { owner?: string } }>(
    '/test/upload/:id',
    async (req, reply) => {
      // An owner in the query reads as that owner, and a request without one reads as staff. This
      // lets one route exercise both kinds of reader.
      const reader = req.query.owner ? { owner: req.query.owner } : { staff: true as const };
      const file = readUpload(ctx, req.params.id, reader);
      // A file that belongs to someone else gets the same 404 as one that does not exist, so the
      // answer does not reveal that the id is in use.
      return file ? sendUpload(reply, file) : reply.code(404).send({ message: 'Not found.' });
    },
  );
  return app;
}

// The optional call covers the tests of file kinds, which run first and build no app.
afterEach(async () => app?.close());

/**
 * Entries are pairs and not an object, so that a test can send the same field name twice.
 */
async function send(entries: ReadonlyArray<readonly [string, string | FilePart]>) {
  const body = await aMultipart(entries);
  return app.inject({ method: 'POST', url: '/test/upload', ...body });
}

const storedFiles = () => {
  const dir = join(app.ctx.dataDir, 'uploads');
  // A missing folder counts as empty, so the check also works when nothing has been uploaded yet.
  return existsSync(dir) ? readdirSync(dir) : [];
};
/**
 * pluck makes the query return the count itself and not a row object, so it can be compared with 0
 * directly.
 */
const uploadRows = () => app.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();

describe('the kind of a file, by its first bytes', () => {
  // The near misses matter most: half a PNG signature is no PNG, and a video shares the ftyp
  // marker with HEIC, so the four letters after it have to decide.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['GIF', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'webp'],
    ['HEIC', [0, 0, 0, 24, ...Buffer.from('ftypheic')], 'heic'],
    ['an MP4 video', [0, 0, 0, 24, ...Buffer.from('ftypisom')], null],
    ['PDF', [...Buffer.from('%PDF-1.4')], 'pdf'],
    ['HTML', [...Buffer.from('<html><script>')], null],
    ['nothing', [], null],
  ])('%s', (_name, bytes, kind) => {
    expect(sniffFileKind(Buffer.from(bytes))).toBe(kind);
  });
});

describe('receiving an upload', () => {
  it('keeps accepted files under names of its own, readable by their owner and staff only', async () => {
    await anUploadApp();
    // The names and types sent here are misleading on purpose: one name climbs out of its folder,
    // and the PDF is declared as a PNG.
    const res = await send([
      ['note', ' hi '],
      ['front', aFile('png', { name: '../../etc/passwd.png' })],
      ['doc', aFile('pdf', { name: 'lease.pdf', type: 'image/png' })],
      ['ignored', 'unknown text fields are left out'],
    ]);
    expect(res.statusCode).toBe(200);
    const { fields, stored } = res.json() as {
      fields: object;
      stored: Array<{ id: string; name: string; mime: string }>;
    };
    expect(fields).toEqual({ note: ' hi ' });
    // The name loses its directories and the type follows the content, so lease.pdf is stored as
    // application/pdf despite its declared type.
    expect(stored.map((s) => [s.name, s.mime])).toEqual([
      ['passwd.png', 'image/png'],
      ['lease.pdf', 'application/pdf'],
    ]);
    // On disk a file is called by its id plus the extension of its detected kind. The client's
    // name is kept only as data and never forms a path.
    expect(storedFiles().sort()).toEqual(
      stored.map((s) => `${s.id}.${s.mime === 'image/png' ? 'png' : 'pdf'}`).sort(),
    );

    const asOwner = await app.inject({ url: `/test/upload/${stored[0]!.id}?owner=user:1` });
    expect(asOwner.statusCode).toBe(200);
    expect(asOwner.headers['content-type']).toBe('image/png');
    expect(asOwner.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(asOwner.headers['content-security-policy']).toContain('sandbox');
    expect((await app.inject({ url: `/test/upload/${stored[0]!.id}?owner=user:2` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/test/upload/${stored[1]!.id}` })).statusCode).toBe(200);
  });

  // The forms are built by functions, so the large buffers exist only while their own case runs.
  // In the last case each file of 7 MB is under the 8 MB limit, and three make 21 MB; only the
  // fourth, at 28 MB, breaks the total of 25 MB.
  it.each<[string, () => ReadonlyArray<readonly [string, string | FilePart]>, number, string]>([
    [
      'text named and declared as an image',
      () => [['front', aFile('text', { name: 'me.jpg', type: 'image/jpeg' })]],
      422,
      '"me.jpg" is not a JPEG, PNG, GIF, WebP or HEIC image.',
    ],
    [
      'a PDF where an image is wanted',
      () => [['front', aFile('pdf')]],
      422,
      '"photo.pdf" is not a JPEG, PNG, GIF, WebP or HEIC image.',
    ],
    [
      'text where an image or a PDF is wanted',
      () => [['doc', aFile('text')]],
      422,
      '"photo.txt" is not an image (JPEG, PNG, GIF, WebP or HEIC) or a PDF document.',
    ],
    [
      'an empty file',
      () => [['front', aFile('png', { size: 0 })]],
      422,
      '"photo.png" is empty. Please choose the file again.',
    ],
    [
      'a file field the form does not take',
      () => [['avatar', aFile('png')]],
      422,
      'This form takes no file "avatar".',
    ],
    [
      'the same file field twice',
      () => [
        ['front', aFile('png')],
        ['front', aFile('png')],
      ],
      422,
      'Send one file for "front".',
    ],
    [
      'a text field too long',
      () => [['note', 'x'.repeat(11)]],
      422,
      'The field "note" must be at most 10 characters long.',
    ],
    [
      'one file over 8 MB',
      () => [['front', aFile('png', { size: 8 * MB + 1, name: 'big.png' })]],
      413,
      '"big.png" is larger than 8 MB. Choose a smaller file.',
    ],
    [
      'files together over 25 MB',
      () => [
        ['front', aFile('png', { size: 7 * MB })],
        ['back', aFile('png', { size: 7 * MB })],
        ['third', aFile('png', { size: 7 * MB })],
        ['doc', aFile('pdf', { size: 7 * MB })],
      ],
      413,
      'The files together are larger than 25 MB. Send fewer or smaller files.',
    ],
  ])('refuses %s with a sentence and stores nothing', async (_name, entries, status, message) => {
    await anUploadApp();
    const res = await send(entries());
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    // Files and rows are stored separately, so both are checked: either one alone would be a
    // leftover.
    expect(storedFiles()).toEqual([]);
    expect(uploadRows()).toBe(0);
  });

  it('accepts a file of exactly the limit', async () => {
    await anUploadApp();
    // The limit is inclusive: 8 MB passes here, while one byte more is refused in the table above.
    expect((await send([['front', aFile('png', { size: 8 * MB })]])).statusCode).toBe(200);
  });

  it('reads its limits from the settings', async () => {
    // A limit of 1000 bytes with a file of 1001 shows that the setting is used, and that the
    // sentence names the limit in bytes when it is that small.
    await anUploadApp({ settings: { uploadFileBytes: 1000 } });
    const res = await send([['front', aFile('png', { size: 1001, name: 'a.png' })]]);
    expect([res.statusCode, res.json().message]).toEqual([
      413,
      '"a.png" is larger than 1000 bytes. Choose a smaller file.',
    ]);
  });

  // The second body has no closing boundary, so the parser reaches the end in the middle of a
  // file. That has to be reported as a bad request by the client.
  it.each<[string, { payload: string; headers: Record<string, string> }, number, string]>([
    [
      'JSON',
      { payload: '{"front":"x"}', headers: { 'content-type': 'application/json' } },
      415,
      'Send this form as multipart/form-data.',
    ],
    [
      'a body cut off in the middle',
      {
        payload: '--b\r\ncontent-disposition: form-data; name="front"; filename="a.png"\r\n\r\n\x89PNG',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
      400,
      'The form could not be read. Please send it again.',
    ],
  ])('answers %s with a sentence, never a 500', async (_name, body, status, message) => {
    await anUploadApp();
    const res = await app.inject({ method: 'POST', url: '/test/upload', ...body });
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it('removes the written files when the caller’s own record fails', async () => {
    app = await aTestApp();
    const ctx = app.ctx;
    app.post('/test/failing', async (req) => {
      const form = await receiveUpload(ctx, req, { files: { front: IMAGE_KINDS }, fields: {} });
      // The callback throws after the upload has been accepted, as a failing insert by the caller
      // would. keepUploads then has to undo both its rows and its files.
      return keepUploads(ctx, [...form.files.values()], { owner: 'user:1', purpose: 'test' }, () => {
        throw new Error('the caller failed');
      });
    });
    const res = await app.inject({
      method: 'POST',
      url: '/test/failing',
      ...(await aMultipart([['front', aFile('png')]])),
    });
    // The caller's error is passed on and not swallowed, so the request fails as a whole.
    expect(res.statusCode).toBe(500);
    expect(storedFiles()).toEqual([]);
    expect(uploadRows()).toBe(0);
  });

  it('removes its temporary data folder, with the files in it, when it closes', async () => {
    await anUploadApp();
    // The path is read before the app closes, and the count below proves the folder held a file,
    // so its absence afterwards means it was removed.
    const dir = app.ctx.dataDir;
    await send([['front', aFile('png')]]);
    expect(storedFiles()).toHaveLength(1);
    await app.close();
    expect(existsSync(dir)).toBe(false);
  });
});
