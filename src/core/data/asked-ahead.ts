// Answers asked for ahead of the screen that shows them. At start-up the
// splash waits on purpose after the session check; the screen it will open can
// ask the server meanwhile, and take the answers when it opens instead of
// asking again:
//
//   askAhead('home:profile', token, () => ApiClient.getProfile(token));   // at the splash
//   sharedAnswer('home:profile', token, () => ApiClient.getProfile(token)); // on opening home
//
// One request per operation: while the early one is in flight the screen
// shares it, once it has settled the screen takes its answer. Each answer is
// taken once, only by an ask with the same owner (the session's token, so an
// answer never reaches another session), and only while it is fresh.
import { getPlatform } from '../../platform';

/** How long an answer asked for ahead may wait for its screen; an older one is asked again. */
export const ASKED_AHEAD_MAX_AGE_MS = 10_000;

interface Early {
  owner: string;
  promise: Promise<unknown>;
  settled: PromiseSettledResult<unknown> | null;
  settledAt: number;
}

const early = new Map<string, Early>();

function fresh(entry: Early | undefined, owner: string): entry is Early {
  if (!entry || entry.owner !== owner) return false;
  return entry.settled === null || getPlatform().monotonicNow() - entry.settledAt <= ASKED_AHEAD_MAX_AGE_MS;
}

/** Starts `start` now for the screen that will show it. A fresh one already under way is kept. */
export function askAhead(key: string, owner: string, start: () => Promise<unknown>): void {
  if (fresh(early.get(key), owner)) return;
  // Answers nobody came for are let go.
  for (const [other, entry] of early) if (!fresh(entry, entry.owner)) early.delete(other);
  let promise: Promise<unknown>;
  try {
    promise = start();
  } catch (failure) {
    promise = Promise.reject(failure);
  }
  const entry: Early = { owner, promise, settled: null, settledAt: 0 };
  early.set(key, entry);
  promise.then(
    (value) => {
      entry.settled = { status: 'fulfilled', value };
      entry.settledAt = getPlatform().monotonicNow();
    },
    (reason: unknown) => {
      entry.settled = { status: 'rejected', reason };
      entry.settledAt = getPlatform().monotonicNow();
    },
  );
}

/** The answer asked for ahead under `key` for this owner, taken; else a request of its own. */
export function sharedAnswer<T>(key: string, owner: string | null, start: () => Promise<T>): Promise<T> {
  const entry = early.get(key);
  if (owner !== null && fresh(entry, owner)) {
    early.delete(key);
    return entry.promise as Promise<T>;
  }
  if (entry && owner !== null && entry.owner === owner) early.delete(key);
  return start();
}

/**
 * The settled answers under `keys`, taken all together, when every one of them
 * is in for this owner; otherwise none is taken and undefined is answered.
 * A screen uses it to draw what was asked for ahead in its first frame.
 */
export function takeSettled(
  keys: readonly string[],
  owner: string | null,
): Array<PromiseSettledResult<unknown>> | undefined {
  if (owner === null) return undefined;
  const entries = keys.map((key) => early.get(key));
  const ready = entries.every((entry) => fresh(entry, owner) && entry.settled !== null);
  if (!ready) return undefined;
  for (const key of keys) early.delete(key);
  return entries.map((entry) => (entry as Early).settled as PromiseSettledResult<unknown>);
}

/** Tests only: forgets every answer asked for ahead. */
export function resetAskedAheadForTests(): void {
  early.clear();
}
