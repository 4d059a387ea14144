// Server lists come bare or inside a member, and each screen names the
// members it accepts.
import { isRecord, type AnyRecord } from './record';

function listIn(answer: unknown, members: readonly string[]): unknown[] | undefined {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return undefined;
  return members.map((m) => answer[m]).find((v): v is unknown[] => Array.isArray(v));
}

/**
 * The answer itself when it is a list, else the first of `members` that is a
 * list, looked for in the answer and then in a record wrapped in its `data`;
 * else empty.
 */
export function extractList(answer: unknown, members: readonly string[]): AnyRecord[] {
  const list =
    listIn(answer, members) ??
    (isRecord(answer) && isRecord(answer.data) ? listIn(answer.data, members) : undefined);
  // Entries that are not records carry nothing to show; they are read as empty records.
  return list ? list.map((item: unknown) => (isRecord(item) ? item : {})) : [];
}

/** What a filtered list area shows, so that a failure or an empty account never reads as a filter result. */
export type ListView = 'loading' | 'failed' | 'empty' | 'no-match' | 'list';

export function listView({
  loading,
  failed,
  total,
  shown,
}: {
  loading: boolean;
  /** The latest load failed. */
  failed: boolean;
  /** Entries held, before any filter. */
  total: number;
  /** Entries that pass the filters. */
  shown: number;
}): ListView {
  if (loading) return 'loading';
  if (shown > 0) return 'list';
  // Nothing was ever loaded: whether there is anything to list is not known.
  if (failed && total === 0) return 'failed';
  return total === 0 ? 'empty' : 'no-match';
}
