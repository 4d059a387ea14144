/*
 * Checks the flag's reader and writer against an in-memory store: one exact spelling counts, and
 * writing produces it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake';
import { isOnboardingComplete, markOnboardingComplete, ONBOARDING_FLAG_KEY } from './onboarding-flag';

describe('the onboarding flag', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    ['', false],
    [null, false],
  ])('stored as %j counts as set: %s', (stored, expected) => {
    const store = new MemoryStore();
    // A null row leaves the key unset, which tests absence rather than a stored text.
    if (stored !== null) store.set(ONBOARDING_FLAG_KEY, stored);
    expect(isOnboardingComplete(store)).toBe(expected);
  });

  it('is written as the exact text "true"', () => {
    const store = new MemoryStore();
    // Begins with a spelling the reader rejects, so the writer must replace it, not merely fill a
    // gap.
    store.set(ONBOARDING_FLAG_KEY, 'True');
    markOnboardingComplete(store);
    expect(store.get(ONBOARDING_FLAG_KEY)).toBe('true');
    expect(isOnboardingComplete(store)).toBe(true);
  });
});
