// Every stored time is UTC text with milliseconds, "2026-12-24T09:30:00.000Z", taken
// from the context's clock; text of this one form sorts and compares in time order.
import type { Store } from '../context.js';

export function storedTime(at: Date | number): string {
  return new Date(at).toISOString();
}

/** The clock's time now, or `offsetMs` from now, as stored. */
export function timeFrom(ctx: Pick<Store, 'now'>, offsetMs = 0): string {
  return storedTime(ctx.now().getTime() + offsetMs);
}
