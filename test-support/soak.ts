// Settings shared by every robustness test (fuzzed answers, hostile input, chat under
// restarts). They run twice over: inside `npm test` with a fixed seed and modest counts, so
// a red run is the same red run on every machine; and under `npm run soak` with a fresh seed
// and long counts. Every test prints its figure with the seed, so a failure the soak finds
// is replayed with `SOAK_SEED=<seed> npm run soak`.
//
// Plain module with no imports: client tests (jsdom), server tests (node) and the journeys
// (node:test through tsx) all read it.

/** The seed of the test command: the same cases on every machine and every run. */
export const FIXED_SEED = 20261224;

/** True under `npm run soak` (the runner sets SOAK=1). */
export const SOAKING = process.env.SOAK === '1';

/** How many runs (or cycles) each kind of robustness test makes, in the test command and in the soak. */
export const RUNS = {
  /** fast-check runs per reader of a server answer */
  reader: { test: 1_000, soak: 10_000 },
  /** fuzzed answers rendered per data screen */
  screen: { test: 200, soak: 2_000 },
  /** backend restarts, and separately connection cuts, during one chat conversation */
  chatCycles: { test: 20, soak: 100 },
  /** fuzzed requests per route of the backend */
  badInput: { test: 50, soak: 1_000 },
} as const;

export type RunKind = keyof typeof RUNS;

/**
 * The time one robustness test may take: generous in the test command, where a screen's
 * 200 drawings take some 15 s alone but over a minute while the whole suite shares a busy
 * machine; long in the soak.
 */
export const FUZZ_TIMEOUT_MS = SOAKING ? 30 * 60_000 : 300_000;

export function parseSeed(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const seed = Number(raw);
  // fast-check takes a 32-bit integer seed.
  if (!Number.isSafeInteger(seed) || seed < -(2 ** 31) || seed >= 2 ** 31) {
    throw new Error(`SOAK_SEED must be a whole number between -2147483648 and 2147483647, not "${raw}".`);
  }
  return seed;
}

function randomSeed(): number {
  return Math.floor(Math.random() * 2 ** 31);
}

/**
 * The seed of this run: SOAK_SEED when given (a replay), a fresh one when soaking without it,
 * else the fixed seed. The soak runner always passes SOAK_SEED, so every process of one soak
 * shares one seed.
 */
export const SEED: number = parseSeed(process.env.SOAK_SEED) ?? (SOAKING ? randomSeed() : FIXED_SEED);

/** The number of runs of this kind for the current command. */
export function runsOf(kind: RunKind): number {
  return SOAKING ? RUNS[kind].soak : RUNS[kind].test;
}

/** Parameters for `fc.assert`: this run's seed and count. */
export function fuzzParameters(kind: RunKind): { seed: number; numRuns: number } {
  return { seed: SEED, numRuns: runsOf(kind) };
}

/** The line a robustness test prints: what it did, how often, and the seed that replays it. */
export function figureLine(name: string, figure: string): string {
  return `robustness | ${name}: ${figure}, seed ${SEED}${SOAKING ? ' (soak)' : ''}`;
}

export function printFigure(name: string, figure: string): void {
  console.log(figureLine(name, figure));
}
