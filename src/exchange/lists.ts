// Server lists come bare or inside a member, and each screen names the
// members it accepts.

type AnyRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer itself when it is a list, else the first of `members` that is a list, else empty. */
export function extractList(answer: unknown, members: readonly string[]): AnyRecord[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer)
      ? members.map((m) => answer[m]).find((v) => Array.isArray(v))
      : undefined;
  // Entries that are not records carry nothing to show; they are read as empty records.
  return Array.isArray(list) ? list.map((item: unknown) => (isRecord(item) ? item : {})) : [];
}

export const HOME_TX_MEMBERS = ['transactions', 'rows'] as const;
export const HISTORY_TX_MEMBERS = ['transactions', 'data'] as const;
export const COIN_MEMBERS = ['data', 'coins', 'items'] as const;
