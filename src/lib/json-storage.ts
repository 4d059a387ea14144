// JSON records kept as text in a key/value store. The store is handed in, so
// this stays free of the platform.
import { isRecord, type AnyRecord } from './record';

export interface TextStore {
  get(key: string): string | null;
  remove(key: string): void;
}

/**
 * The record stored under `key`, or null when the key is missing or its text
 * is not a JSON object. With `removeUnreadable`, such text is removed, so it is
 * not read again.
 */
export function readJsonRecord(
  store: TextStore,
  key: string,
  { removeUnreadable = false }: { removeUnreadable?: boolean } = {},
): AnyRecord | null {
  const text = store.get(key);
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value;
  } catch {
    // falls through: unreadable
  }
  if (removeUnreadable) store.remove(key);
  return null;
}
