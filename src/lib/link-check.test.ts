/*
 * Runs `checkLink` over tables of addresses, one row to a test, and `isSha256Hex` over a table of
 * values. The refusal tables run first for every use, then rows pin the exact reason, and later
 * ones show what passes and in which written form. Both functions keep no state, so the rows are
 * independent and can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkLink, isSha256Hex, type LinkUse } from './link-check';
import { FOREIGN_PAGES, HOSTILE_LINKS } from './link-check.fixtures';

/**
 * Entries are bare host names without a port, because the check compares `url.hostname`. That is
 * why the row with port 8443 further down still passes.
 */
const HOSTS = new Set(['api.quillora.test', 'quillora.test']);
const USES: LinkUse[] = ['launcher', 'window', 'package'];

describe('checkLink', () => {
  describe.each(USES)('for the %s', (use) => {
    it.each(HOSTILE_LINKS)('refuses %s', (_name, address) => {
      // The reason is left open because it can differ by use: a mailto link with two recipients
      // fails on `mail-address` for the launcher but on `scheme` for the window.
      expect(checkLink(address, use, HOSTS)).toMatchObject({ ok: false });
    });

    it.each<[string, unknown]>([
      ['a number', 42],
      ['nothing', undefined],
      ['a URL object', new URL('https://quillora.test/')],
    ])('refuses %s', (_name, address) => {
      // A `URL` object is refused too, although it holds an approved address: the type is tested
      // before anything is parsed or converted to text.
      expect(checkLink(address, use, HOSTS)).toEqual({ ok: false, reason: 'not-text' });
    });
  });

  it.each<[string, string, string]>([
    ['user-info', 'https://quillora.test@evil.example/', 'credentials'],
    ['a look-alike host', 'https://quіllora.test/', 'look-alike-host'],
    ['a tab', 'java\tscript:alert(1)', 'hidden-character'],
    ['an unknown scheme', 'intent://scan/#Intent;end', 'scheme'],
    ['a relative address', '/help', 'not-absolute'],
    ['a mailto link to two people', 'mailto:a@quillora.so,b@evil.example', 'mail-address'],
  ])('names the reason for %s', (_name, address, reason) => {
    // The launcher is the one use that accepts mailto, so the last row gets past the scheme test
    // and reaches the recipient test.
    expect(checkLink(address, 'launcher', HOSTS)).toEqual({ ok: false, reason });
  });

  it.each(FOREIGN_PAGES)('lets the launcher open %s but never the app window or installer', (_n, address) => {
    // The same address gets both answers because the launcher skips the approved-host test.
    expect(checkLink(address, 'launcher', HOSTS).ok).toBe(true);
    expect(checkLink(address, 'window', HOSTS).ok).toBe(false);
    expect(checkLink(address, 'package', HOSTS).ok).toBe(false);
  });

  it.each<[LinkUse, string, string]>([
    [
      'launcher',
      'mailto:support@quillora.so?subject=Quillora%20Support',
      'mailto:support@quillora.so?subject=Quillora%20Support',
    ],
    [
      'launcher',
      'https://wa.me/252612345678?text=Hello%20Quillora%20Support',
      'https://wa.me/252612345678?text=Hello%20Quillora%20Support',
    ],
    ['launcher', 'https://x.com', 'https://x.com/'],
    ['launcher', 'HTTPS://News.Example.com/a?b=1#c', 'https://news.example.com/a?b=1#c'],
    ['window', 'https://quillora.test/help', 'https://quillora.test/help'],
    ['window', 'https://API.quillora.test:8443/x', 'https://api.quillora.test:8443/x'],
    ['package', 'https://quillora.test/quillora-1.0.5.apk', 'https://quillora.test/quillora-1.0.5.apk'],
  ])('lets the %s open %s as the parser wrote it', (use, address, href) => {
    // `href` is the parser's text, not the input: a bare host gains a slash, and scheme and host
    // turn lower case, while path, query and fragment stay as they were.
    expect(checkLink(address, use, HOSTS)).toEqual({ ok: true, href });
  });

  it('approves no host when none is configured', () => {
    // The third argument is left out on purpose, so the default empty set applies.
    expect(checkLink('https://quillora.test/', 'window')).toEqual({ ok: false, reason: 'unapproved-host' });
  });
});

describe('isSha256Hex', () => {
  it.each<[unknown, boolean]>([
    ['ab'.repeat(32), true],
    ['AB'.repeat(32), true],
    ['ab'.repeat(32).slice(1), false],
    [`${'ab'.repeat(32)}0`, false],
    [`g${'a'.repeat(63)}`, false],
    [` ${'a'.repeat(64)}`, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isSha256Hex(value)).toBe(expected);
  });
});
