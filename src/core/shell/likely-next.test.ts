/*
 * Runs likelyNextScreens over a table of screen, session and expected ids; toEqual compares order
 * too.
 */
import { describe, expect, it } from 'vitest';
import { likelyNextScreens } from './use-screen-view';

const out = { loading: false, signedIn: false };
const inn = { loading: false, signedIn: true };

// Signed out, "news" yields nothing because the other bar screens are private; "exchange" and
// "welcome" are not bar screens.
describe('screens fetched ahead', () => {
  it.each([
    ['splash', { loading: true, signedIn: false }, []],
    ['splash', out, ['welcome', 'onboarding']],
    ['splash', inn, ['home']],
    ['home', inn, ['transactions', 'wallets', 'news', 'profile']],
    ['news', out, []],
    ['news', inn, ['home', 'transactions', 'wallets', 'profile']],
    ['exchange', inn, []],
    ['welcome', out, []],
  ] as const)('from %s (%j): %j', (current, session, expected) => {
    expect(likelyNextScreens(current, session)).toEqual(expected);
  });
});
