// Figures the server must supply are checked strictly: a missing, malformed or
// negative one is a failure with its own message and is shown as
// "Unavailable", never silently as zero.
import { isBlank, toNumber } from './format';

/** A failed check of a server figure; its message is shown to the customer. */
export class BackendFigureError extends Error {
  override name = 'BackendFigureError';
}

/** The server value as a number of at least 0, or a BackendFigureError naming `label`. */
export function backendNumber(value: unknown, label: string): number {
  if (isBlank(value)) throw new BackendFigureError(`Backend did not return ${label}.`);
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new BackendFigureError(`Backend returned invalid ${label}.`);
  if (n < 0) throw new BackendFigureError(`Backend returned negative ${label}.`);
  return n === 0 ? 0 : n;
}

/**
 * A figure that may be absent or negative (a change): none when the server
 * sends none, otherwise a finite number or a failure with `message`.
 */
export function optionalSignedNumber(value: unknown, message: string): number | null {
  if (value === undefined || value === null) return null;
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new BackendFigureError(message);
  return n;
}
