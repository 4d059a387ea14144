// Chat records under hostile payloads (socket events carry anything, NaN included): every
// message read has an id, an author, a readable time and a known type, and a live message
// merged into a list never leaves two entries with one id.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertReader, expectOneOf, expectText, readerCase } from '../../test-support/hostile';
import {
  mergeReceivedMessage,
  normalizeHistory,
  resolveUploadUrl,
  type ChatMessage,
} from './chat/chat-message';
import { aChatRecord } from './answers.fixtures';

/**
 * Time and randomness are fixed, so the options handed to the readers are the same for every
 * payload.
 */
const NOW = Date.parse('2026-12-24T09:30:00.000Z');
const options = { now: NOW, random: () => 0.5 };
const API_BASE = 'https://api.quillora.test';

/**
 * Shared by both cases below, so a message from the history and one merged live are held to the
 * same rules.
 */
function checkMessage(message: ChatMessage): void {
  expectText(message.id, 'id', { nonEmpty: true });
  expectOneOf(message.author, ['user', 'support'], 'author');
  expectText(message.text, 'text');
  // The class alone proves little: a Date built from unreadable input is still a Date, but its
  // getTime() is NaN.
  if (!(message.timestamp instanceof Date) || !Number.isFinite(message.timestamp.getTime()))
    throw new Error('unreadable time');
  expectOneOf(message.type, ['text', 'image', 'audio', 'file'], 'type');
  // Null is the accepted way to say there is no file; an empty string is not.
  if (message.fileUrl !== null) {
    expectText(message.fileUrl, 'file address', { nonEmpty: true });
    expectText(resolveUploadUrl(message.fileUrl, API_BASE), 'resolved address');
  }
  // Either part may be missing, but not both: blank text passes with a file address and fails
  // without one.
  if (message.text.trim() === '' && message.fileUrl === null) throw new Error('an empty bubble');
}

const readers = [
  readerCase({
    name: 'chat history',
    template: [aChatRecord, { ...aChatRecord, id: 'm-2', attachment: null }],
    read: (payload: unknown) => normalizeHistory(payload, options),
    check: (messages: ChatMessage[]) => messages.forEach(checkMessage),
  }),
  readerCase({
    name: 'chat live message',
    template: aChatRecord,
    // The list is rebuilt for each payload, so no merge sees the result of another. The unaltered
    // template repeats the record behind the first entry, which exercises the duplicate path.
    read: (payload: unknown) => {
      const list = normalizeHistory(
        [aChatRecord, { ...aChatRecord, id: 'm-2', clientMessageId: null }],
        options,
      );
      return mergeReceivedMessage(list, payload, options);
    },
    check: (messages: readonly ChatMessage[]) => {
      messages.forEach(checkMessage);
      const ids = messages.map((m) => m.id);
      // A Set drops repeats: m-2, m-3, m-2 gives size 2 against length 3 and throws.
      if (new Set(ids).size !== ids.length) throw new Error(`one id twice in ${ids.join(', ')}`);
    },
  }),
];

describe('readers of chat records under hostile payloads', () => {
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
