// JSON kept in a text column (an order's details, a payout's destination), read back
// as a record; anything else, malformed text included, reads as an empty one.
export function parseJsonRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || !value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
