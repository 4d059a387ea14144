// Money is exact decimal text outside and integer micro-units (a millionth of a
// dollar) inside; no float ever holds an amount.
//   toMicros('1250.75') === 1250750000n; fromMicros(1250750000n) === '1250.75'; dollars(2500000n) === '2.50'

const SCALE = 1_000_000n;
const DECIMAL = /^(-)?(\d+)(?:\.(\d{1,6}))?$/;

/** Exact decimal text (at most six decimals) as integer micro-units. */
export function toMicros(text: string): bigint {
  const match = DECIMAL.exec(text.trim());
  if (!match) throw new Error(`Not a decimal amount: ${text}`);
  const [, minus, whole, fraction = ''] = match;
  const micros = BigInt(whole) * SCALE + BigInt(fraction.padEnd(6, '0'));
  return minus ? -micros : micros;
}

/** Integer micro-units as decimal text without trailing zeros: 1250750000n → "1250.75". */
export function fromMicros(micros: bigint): string {
  const negative = micros < 0n;
  const abs = negative ? -micros : micros;
  const whole = abs / SCALE;
  const fraction = (abs % SCALE).toString().padStart(6, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Amounts stored by other parts of the service may carry more decimals; they are cut to six, anything else is 0. */
export function microsOf(value: unknown): bigint {
  if (typeof value === 'number' && Number.isFinite(value)) return toMicros(value.toFixed(6));
  if (typeof value !== 'string') return 0n;
  const match = /^(-?\d+)(?:\.(\d+))?$/.exec(value.trim());
  return match ? toMicros(`${match[1]}${match[2] ? `.${match[2].slice(0, 6)}` : ''}`) : 0n;
}

/** At least two decimals, as order amounts are answered: 2500000n → "2.50", 30001n → "0.030001". */
export function dollars(micros: bigint): string {
  const [whole, fraction = ''] = fromMicros(micros).split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

/** Percent of the change from `then` to `now` with two decimals, rounded half away from zero; null from zero. */
export function percentChange(then: bigint, now: bigint): number | null {
  if (then === 0n) return null;
  // Hundredths of a percent, doubled so that halves round away from zero.
  const scaled = ((now - then) * 10000n * 2n) / then;
  const rounded = (scaled + (scaled < 0n ? -1n : 1n)) / 2n;
  return Number(rounded) / 100;
}

/** `bps` basis points of an amount, rounded up to the micro-unit, so a quote never promises more than is paid out. */
export function basisPointsUp(amount: bigint, bps: number): bigint {
  return (amount * BigInt(bps) + 9999n) / 10000n;
}

/** `bps` basis points of an amount, rounded down to the micro-unit, so a share never pays out more than it earned. */
export function basisPointsDown(amount: bigint, bps: number): bigint {
  return (amount * BigInt(bps)) / 10000n;
}

/**
 * Micro-units as a JSON number of dollars, for answers whose readers expect a number.
 * Exact for every amount below about nine billion dollars (fifteen significant digits).
 */
export function dollarsNumber(micros: bigint): number {
  return Number(fromMicros(micros));
}
