/*
 * Runs the support chat readers on small literal answers and checks the entries and messages they
 * build. The list reader drops a conversation without an id, while the single-conversation reader
 * takes whatever body it gets, so most cases can leave the id out. Flags such as `online` and
 * `customerTyping` need a real `true`.
 */
import { describe, expect, it } from 'vitest';
import { readConversation, readConversations } from './read-support';

describe('reading the support conversations', () => {
  it('names a customer by name and a guest by key, and leaves out one without an id', () => {
    const list = readConversations({
      data: [
        { chatSessionId: '4', customer: { email: 'a@b.so', fullname: 'Amina' }, online: true },
        { chatSessionId: 5, customer: null, guestKey: 'guest:x', online: 'yes' },
        { customer: { email: 'c@d.so' } },
      ],
    });
    // The number 5 comes out as text, and "yes" counts as offline because only `true` passes.
    expect(list.map((c) => [c.id, c.who, c.whoDetail, c.isGuest, c.online])).toEqual([
      ['4', 'Amina', 'a@b.so', false, true],
      ['5', 'Guest', 'guest:x', true, false],
    ]);
  });

  it.each<
    [string, Record<string, unknown>, Partial<ReturnType<typeof readConversation>['messages'][number]>]
  >([
    ['a staff reply', { senderType: 'STAFF', message: 'Hi' }, { fromStaff: true, text: 'Hi' }],
    ['a guest message', { senderType: 'guest', message: 'Hello' }, { fromStaff: false }],
    [
      'a file the staff side can fetch',
      { attachment: { id: 'f1', mimeType: 'image/png', originalName: 'r.png' } },
      { attachment: { id: 'f1', name: 'r.png', mime: 'image/png', isImage: true } },
    ],
    [
      'a file without an id',
      { attachment: { fileUrl: '/uploads/chat/x', mimeType: 'application/pdf' } },
      { attachment: { id: '', name: '—', mime: 'application/pdf', isImage: false } },
    ],
  ])('%s', (_name, record, expected) => {
    // Each record is the sole message, so its result is at index 0.
    const view = readConversation({ data: { chatSessionId: '4', messages: [record] } });
    // A file without an id is kept with an empty one; `fileUrl` is not used in its place.
    expect(view.messages[0]).toMatchObject(expected);
  });

  it('shows the customer typing only when the service says so exactly', () => {
    expect(readConversation({ data: { customerTyping: 'true' } }).customerTyping).toBe(false);
    expect(readConversation({ data: { customerTyping: true } }).customerTyping).toBe(true);
  });
});
