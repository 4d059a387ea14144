/*
 * Exercises the store of early answers through its public functions: a test asks ahead under a key
 * and owner, lets the request settle or leaves it out, then claims it and looks at which request
 * answered. Call counts and distinct answer texts tell a shared request from a new one. Age is
 * tested by moving the fake platform's monotonic clock, the clock the store reads when an answer
 * settles and again when it is claimed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/platform';
import type { FakePlatform } from '../../platform/fake';
import { ASKED_AHEAD_MAX_AGE_MS, askAhead, sharedAnswer, takeSettled } from './asked-ahead';

let platform: FakePlatform;
beforeEach(() => {
  platform = useFakePlatform();
});

/** A request the test settles; counts how often it was started. */
function aRequest(value = 'answer') {
  const starts = vi.fn(() => Promise.resolve(value));
  return starts;
}
/**
 * A zero timer fires after the pending promise callbacks, so by then the store has recorded the
 * outcome and its time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('answers asked for ahead', () => {
  it('shares the request still in flight: one call, the same answer', async () => {
    const start = aRequest();
    askAhead('home:profile', 'tok', start);
    await expect(sharedAnswer('home:profile', 'tok', start)).resolves.toBe('answer');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('takes a settled answer once; the next ask goes to the server', async () => {
    const start = aRequest();
    askAhead('home:profile', 'tok', start);
    await settle();
    await sharedAnswer('home:profile', 'tok', start);
    await sharedAnswer('home:profile', 'tok', start);
    // One start comes from `askAhead`, none from the first claim, which removes the entry, and one
    // from the second claim, which finds nothing.
    expect(start).toHaveBeenCalledTimes(2);
  });

  // The age limit is inclusive: at 10,000 ms an answer is still handed over, so the last row uses
  // 10,001.
  it.each([
    ['another session', 'other', 0],
    ['no session', null, 0],
    ['an answer past its age', 'tok', ASKED_AHEAD_MAX_AGE_MS + 1],
  ])('never hands %s an early answer', async (_case, owner, age) => {
    askAhead('home:profile', 'tok', aRequest('early'));
    await settle();
    // Moved after `settle()`, because age counts from the moment the answer settled and not from
    // when it was asked for.
    platform.monotonic += age;
    await expect(sharedAnswer('home:profile', owner, aRequest('fresh'))).resolves.toBe('fresh');
  });

  it('keeps the first of two early asks for the same answer', async () => {
    const first = aRequest('first');
    askAhead('home:profile', 'tok', first);
    askAhead('home:profile', 'tok', aRequest('second'));
    await expect(sharedAnswer('home:profile', 'tok', aRequest('own'))).resolves.toBe('first');
  });

  it('hands over settled answers all together, or none while one is still out', async () => {
    let finish!: (v: string) => void;
    askAhead('a', 'tok', aRequest('a'));
    askAhead('b', 'tok', () => new Promise((resolve) => (finish = resolve)));
    await settle();
    // 'a' is ready but must stay in the store; the later claim, which gets both, proves this
    // refusal took nothing.
    expect(takeSettled(['a', 'b'], 'tok')).toBeUndefined();
    finish('b');
    await settle();
    expect(takeSettled(['a', 'b'], 'tok')).toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'fulfilled', value: 'b' },
    ]);
    expect(takeSettled(['a', 'b'], 'tok')).toBeUndefined();
  });

  it('hands over a failure as it came', async () => {
    // The store attaches its own rejection handler, so a failure waiting to be claimed does not
    // surface as an unhandled rejection.
    askAhead('a', 'tok', () => Promise.reject(new Error('Request failed (500)')));
    await settle();
    await expect(sharedAnswer('a', 'tok', aRequest())).rejects.toThrow('Request failed (500)');
  });
});
