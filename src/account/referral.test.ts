/*
 * Feeds links, fragments of links and bare codes to the referral parser and compares the extracted
 * code.
 */
import { describe, expect, it } from 'vitest';
import { parseReferralCode } from './referral';

describe('parseReferralCode', () => {
  // An empty "ref=" matches neither lookup, so the whole text comes back. In "50%off" decoding
  // throws on "%of" and the raw text is kept.
  it.each([
    ['', ''],
    ['   ', ''],
    ['  QX7-ab  ', 'QX7-ab'],
    ['https://quillora.com/signup?ref=AMINA42', 'AMINA42'],
    ['https://quillora.com/signup?utm=x&ref=%20AMINA%2042%20&lang=so', 'AMINA 42'],
    ['https://quillora.com/signup?ref=&x=1', 'https://quillora.com/signup?ref=&x=1'],
    ['quillora.com/join?ref=ABC%2D9&utm=mail', 'ABC-9'],
    ['see &REF=Zz1#top', 'Zz1'],
    ['quillora.com/join?ref=50%off', '50%off'],
    ['quillora.com/join?ref=#x', 'quillora.com/join?ref=#x'],
    ['prefref=ABC', 'prefref=ABC'],
  ])('%j gives %j', (typed, code) => {
    expect(parseReferralCode(typed)).toBe(code);
  });
});
