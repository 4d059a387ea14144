import { describe, expect, it } from 'vitest';
import { encodeUriPart } from './uri';

describe('one URL component', () => {
  it.each<[string | number, string]>([
    ['btc-etf', 'btc-etf'],
    [41, '41'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['🙂', '%F0%9F%99%82'],
    // Lone surrogates, valid JSON from a server, once made encodeURIComponent throw.
    ['\uD800', '%EF%BF%BD'],
    ['a\uDFFFb', 'a%EF%BF%BDb'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%j is %s', (value, encoded) => {
    expect(encodeUriPart(value)).toBe(encoded);
  });
});
