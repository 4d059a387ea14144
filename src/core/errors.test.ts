/*
 * Runs a table of failures, one of each shape a caller may catch, through `errorMessage` and
 * compares the result with the text a screen would show, with one shared fallback sentence.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api/request';
import { errorMessage } from './errors';

const FALLBACK = 'Could not load your wallets.';

describe('errorMessage', () => {
  // Blank text counts as no message: three spaces trim to nothing, so the fallback is returned.
  // The number 500 carries no text at all and ends there too.
  it.each<[string, unknown, string]>([
    ['a server failure', new ApiError('Amount is too small'), 'Amount is too small'],
    ['a transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an error without message', new Error(''), FALLBACK],
    ['an error with blanks only', new Error('   '), FALLBACK],
    ['a thrown text', 'Session expired', 'Session expired'],
    ['a blank thrown text', ' ', FALLBACK],
    ['a record with a message', { message: 'Try again later' }, 'Try again later'],
    ['a record with a non-text message', { message: 42 }, FALLBACK],
    ['nothing', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['a number', 500, FALLBACK],
  ])('turns %s into the text shown', (_name, failure, expected) => {
    expect(errorMessage(failure, FALLBACK)).toBe(expected);
  });
});
