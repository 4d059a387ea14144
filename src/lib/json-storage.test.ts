/*
 * Checks which stored texts readJsonRecord returns as a record, and which it removes from the
 * store when asked to.
 */
import { describe, expect, it } from 'vitest';
import { readJsonRecord } from './json-storage';

function aStore(text: string | null) {
  const values = new Map<string, string>();
  if (text !== null) values.set('k', text);
  return {
    get: (key: string) => values.get(key) ?? null,
    remove: (key: string) => void values.delete(key),
    has: () => values.has('k'),
  };
}

describe('a JSON record in storage', () => {
  // The last column says whether the key is still there afterwards. Empty text stays because the
  // reader returns before parsing, while "null" and "42" parse well but are no records, so they
  // are removed like broken text.
  it.each<[string, string | null, unknown, boolean]>([
    ['a record', '{"id":1}', { id: 1 }, true],
    ['a missing key', null, null, false],
    ['empty text', '', null, true],
    ['text that is not JSON', '{broken', null, false],
    ['a list', '[1]', null, false],
    ['JSON null', 'null', null, false],
    ['a number', '42', null, false],
  ])('%s, removing what cannot be read', (_name, text, record, kept) => {
    const store = aStore(text);
    expect(readJsonRecord(store, 'k', { removeUnreadable: true })).toEqual(record);
    expect(store.has()).toBe(kept);
  });

  it('leaves unreadable text in place unless asked to remove it', () => {
    const store = aStore('{broken');
    expect(readJsonRecord(store, 'k')).toBeNull();
    expect(store.has()).toBe(true);
  });
});
