// Repeatable randomness for the generated market data: the same seed text gives
// the same sequence on every start and every machine, so tests can predict the
// figures and a restart shows the same market.
//   const random = seededRandom('market/bitcoin');
//   random() -> [0, 1)    normal(random) -> mean 0, deviation 1

/** A 32-bit hash of the text (FNV-1a), the start state of a sequence. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Numbers in [0, 1) from the seed (mulberry32: small, fast, well spread for display data). */
export function seededRandom(seed: string): () => number {
  let state = hashText(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A normally distributed number (Box–Muller). */
export function normal(random: () => number): number {
  const u = 1 - random();
  const v = random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

/** A number between `low` and `high`. */
export function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

/** One of the entries, each as likely as its weight. */
export function weighted<T>(random: () => number, entries: ReadonlyArray<readonly [T, number]>): T {
  const sum = entries.reduce((s, [, w]) => s + w, 0);
  let pick = random() * sum;
  for (const [value, weight] of entries) {
    pick -= weight;
    if (pick < 0) return value;
  }
  return entries[entries.length - 1]![0];
}

/** The value with `digits` significant digits, as a plain JSON number. */
export function significant(value: number, digits: number): number {
  return value === 0 ? 0 : Number(value.toPrecision(digits));
}
