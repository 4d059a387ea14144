// Reading the records of server answers and of storage, which may be anything.
import { textOf } from './format';

export type AnyRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty one, so members can be read without checks. */
export function recordOr(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

/** A record that may come bare or wrapped in `data`; anything else reads as an empty record. */
export function unwrapRecord(answer: unknown): AnyRecord {
  if (!isRecord(answer)) return {};
  return isRecord(answer.data) ? answer.data : answer;
}

/** The first of the values that is non-empty text or a number, as text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = textOf(value);
    if (text) return text;
  }
  return undefined;
}
