/*
 * Pins down how raw chat records become messages: who wrote them, which of several member names
 * counts, what is dropped, and how a received record is merged into the list already shown. Two
 * further tables fix how upload addresses are resolved and when an attachment counts as a picture.
 * Time and randomness are passed in through one shared object, so generated ids and timestamps can
 * be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  isImageAttachment,
  mergeReceivedMessage,
  normalizeChatMessage,
  normalizeHistory,
  resolveUploadUrl,
  type ChatMessage,
} from './chat-message';

/**
 * Months count from 0 in Date.UTC, so 11 is December: 24 December 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 30);
const at = { now: NOW, random: () => 0.25 };
const norm = (record: unknown) => normalizeChatMessage(record, 'delivered', at);

/**
 * A complete delivered message; the spread comes last, so a test names just the members it cares
 * about.
 */
const aMessage = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1',
  author: 'user',
  text: 'hello',
  timestamp: new Date(NOW),
  status: 'delivered',
  fileUrl: null,
  mimeType: '',
  fileName: '',
  type: 'text',
  clientMessageId: null,
  ...over,
});

describe('normalizeChatMessage', () => {
  // Case is ignored ('Admin'), isAdmin counts as the boolean true but not as the string 'true',
  // and senderType beats from when the two disagree. With no hint at all the user is the author.
  it.each([
    [{ senderType: 'Admin', message: 'x' }, 'support'],
    [{ from: 'bot', message: 'x' }, 'support'],
    [{ isAdmin: true, message: 'x' }, 'support'],
    [{ isAdmin: 'true', message: 'x' }, 'user'],
    [{ senderType: 'guest', message: 'x' }, 'user'],
    [{ senderType: 'user', from: 'staff', message: 'x' }, 'user'],
    [{ message: 'x' }, 'user'],
  ])('%j is written by %s', (record, author) => {
    expect(norm(record)?.author).toBe(author);
  });

  // The type is worked out from the attachment. A type sent by the server has no say, so 'hi'
  // marked as an image remains text.
  it.each([
    ['audio attachment', { attachment: { url: '/uploads/a', mimeType: 'audio/mpeg' } }, 'audio'],
    ['image attachment', { attachment: { path: 'uploads/b', mimetype: 'IMAGE/PNG' } }, 'image'],
    ['file without type', { file_url: '/uploads/c.pdf' }, 'file'],
    ['server type ignored', { message: 'hi', type: 'image' }, 'text'],
  ])('%s has type %s', (_name, record, type) => {
    expect(norm(record)?.type).toBe(type);
  });

  it('reads the first non-empty of each member, attachment first', () => {
    // The empty fileUrl and originalName are passed over for url and name. The attachment's
    // address beats the outer one, but as it has no type of its own, fileMimeType is taken from
    // outside. The numeric id turns into a string.
    const m = norm({
      _id: 77,
      text: 'caption',
      createdAt: '2026-12-01T10:00:00Z',
      clientMessageId: 'c-1',
      attachment: { fileUrl: '', url: '/uploads/x.png', originalName: '', name: 'x.png' },
      fileUrl: '/uploads/other.png',
      fileMimeType: 'image/png',
    });
    expect(m).toEqual({
      id: '77',
      author: 'user',
      text: 'caption',
      timestamp: new Date('2026-12-01T10:00:00Z'),
      status: 'delivered',
      fileUrl: '/uploads/x.png',
      mimeType: 'image/png',
      fileName: 'x.png',
      type: 'image',
      clientMessageId: 'c-1',
    });
  });

  it('gives a local id and the moment of receipt when the server gave none', () => {
    const m = norm({ message: 'hi', createdAt: 'not a date' });
    // Built from the two injected values, which is why the id can be written out in full.
    expect(m?.id).toBe(`msg-${NOW}-0.25`);
    expect(m?.timestamp.getTime()).toBe(NOW);
  });

  // Blank text counts as none, and an attachment that is a string is no attachment, so an id
  // cannot rescue either record.
  it.each([null, 'text', 42, ['a'], {}, { message: '   ' }, { id: 3, attachment: 'x' }])(
    'skips %j, which is no message',
    (record) => {
      expect(norm(record)).toBeNull();
    },
  );

  it('a history that is not a list is empty, and bad records in it are left out', () => {
    expect(normalizeHistory({ data: [] }, at)).toEqual([]);
    // Record 2 has an id but no content, so it goes the way of the null; the others keep their
    // order.
    expect(
      normalizeHistory([{ id: 1, message: 'a' }, null, { id: 2 }, { id: 3, text: 'c' }], at).map((m) => m.id),
    ).toEqual(['1', '3']);
  });
});

describe('mergeReceivedMessage', () => {
  // The middle entry is an own message not yet confirmed: its id is still its client id.
  const list = [
    aMessage({ id: 'a' }),
    aMessage({ id: 'c-9', clientMessageId: 'c-9', status: 'sending' }),
    aMessage({ id: 'b' }),
  ];

  it('replaces the confirmed own message in place, with the server id', () => {
    // Matched by clientMessageId, not by id. The entry stays between 'a' and 'b' while its id
    // becomes 'srv-5' and its status delivered.
    const merged = mergeReceivedMessage(list, { id: 'srv-5', message: 'hello', clientMessageId: 'c-9' }, at);
    expect(merged.map((m) => [m.id, m.status])).toEqual([
      ['a', 'delivered'],
      ['srv-5', 'delivered'],
      ['b', 'delivered'],
    ]);
  });

  it.each([
    ['an id already listed', { id: 'b', message: 'again' }],
    ['a record of the wrong shape', { id: 'z' }],
    ['no record at all', 'oops'],
  ])('leaves the list unchanged for %s', (_name, payload) => {
    // toBe asks for the very same array, not an equal copy, so an ignored record gives no new
    // list.
    expect(mergeReceivedMessage(list, payload, at)).toBe(list);
  });

  it('appends anything new, also with a client id nobody has', () => {
    const merged = mergeReceivedMessage(list, { id: 'n', message: 'new', clientMessageId: 'c-other' }, at);
    expect(merged.map((m) => m.id)).toEqual(['a', 'c-9', 'b', 'n']);
  });
});

describe('resolveUploadUrl', () => {
  const base = 'https://api.quillora.test/';
  // A local host is swapped for the base when the path lies under /uploads/, keeping query and
  // fragment; /files/ on localhost stays. Two leading slashes are read as a path on the base, so
  // they cannot name another host. Blank and null give an empty string.
  it.each([
    ['uploads/a.png', 'https://api.quillora.test/uploads/a.png'],
    ['/uploads/a.png', 'https://api.quillora.test/uploads/a.png'],
    ['http://localhost:3000/uploads/a.png?x=1', 'https://api.quillora.test/uploads/a.png?x=1'],
    ['http://127.0.0.1/uploads/a.png#f', 'https://api.quillora.test/uploads/a.png#f'],
    ['http://localhost/files/a.png', 'http://localhost/files/a.png'],
    ['https://CDN.example.com/a b.png', 'https://cdn.example.com/a%20b.png'],
    ['files/a.png', 'https://api.quillora.test/files/a.png'],
    ['//evil/a.png', 'https://api.quillora.test/evil/a.png'],
    ['  ', ''],
    [null, ''],
  ])('%j → %s', (value, expected) => {
    expect(resolveUploadUrl(value, base)).toBe(expected);
  });
});

describe('isImageAttachment', () => {
  // An image type is enough alone. Otherwise the file name is asked before the address: report.pdf
  // outweighs a.png. Query and fragment do not hide an extension, but it must match whole, so
  // .pngx fails.
  it.each([
    ['', 'image/jpeg', '', true],
    ['/uploads/x', 'application/octet-stream', 'scan.png', true],
    ['', '', 'photo.JPG', true],
    ['/uploads/a.webp?v=2', '', '', true],
    ['/uploads/a.avif#top', '', '', true],
    ['/uploads/a.png', '', 'report.pdf', false],
    ['/uploads/a.pngx', '', '', false],
    ['/uploads/doc', 'application/pdf', '', false],
  ])('%s, %s, %s → %s', (url, mime, name, expected) => {
    expect(isImageAttachment(url, mime, name)).toBe(expected);
  });
});
