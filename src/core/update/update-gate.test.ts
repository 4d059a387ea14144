/*
 * Checks the rules of the update gate as plain tables, without rendering anything or calling an
 * installer. Two builders, aRelease and aState, give a valid optional update and an idle installed
 * app, and a row overrides just the members it is about. The rows follow the path of a release
 * answer: reading it, choosing the view, checking the package before installation, and wording a
 * failure or a deadline. No state is shared between tests beyond constants, so rows can be added
 * or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  INSTALL_FALLBACK_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  INVALID_HASH_MESSAGE,
  INVALID_URL_MESSAGE,
  formatForceAfter,
  gateView,
  installErrorMessage,
  installRequest,
  readReleaseRecord,
  type GateState,
  type ReleaseRecord,
} from './update-gate';

import { HOSTILE_LINKS, FOREIGN_PAGES } from '../../lib/link-check.fixtures';

/**
 * 64 hex digits, the length of a SHA-256 digest; the refusal rows cut one off or add one to get 63
 * and 65.
 */
const HASH = 'ab'.repeat(32);
const HOSTS = new Set(['api.quillora.test', 'quillora.test']);

/**
 * Overrides are spread last, so a row with an explicit undefined, such as sha256: undefined,
 * removes the default instead of falling back to it.
 */
const aRelease = (overrides: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
  updateAvailable: true,
  required: false,
  latestVersion: '1.0.5',
  latestBuild: 105,
  apkUrl: 'https://quillora.test/downloads/quillora-1.0.5.apk',
  sha256: HASH,
  ...overrides,
});

const aState = (overrides: Partial<GateState> = {}): GateState => ({
  native: true,
  checking: false,
  release: null,
  dismissed: null,
  ...overrides,
});

describe('what the gate shows', () => {
  // Build 105 is a number in the release and text in dismissed, so these rows also hold buildKey
  // to its conversion: 105 becomes '105' and matches, 106 does not and the dialog returns. A
  // release without a build gets the same key as its put-off entry, so it stays put off too.
  it.each([
    [
      'the web preview, even mid-check with a required update',
      aState({ native: false, checking: true, release: aRelease({ required: true }) }),
      'content',
    ],
    ['the first check still running', aState({ checking: true }), 'checking'],
    ['a failed first check', aState({ checking: false }), 'content'],
    [
      'a later check while an answer is already known',
      aState({ checking: true, release: aRelease({ updateAvailable: false }) }),
      'content',
    ],
    [
      'no update, whatever required says',
      aState({ release: aRelease({ updateAvailable: false, required: true }) }),
      'content',
    ],
    ['updateAvailable given as text', aState({ release: aRelease({ updateAvailable: 'true' }) }), 'content'],
    ['a required update', aState({ release: aRelease({ required: true }) }), 'dialog'],
    [
      'a required update whose build was put off while optional',
      aState({ release: aRelease({ required: true }), dismissed: { build: '105' } }),
      'dialog',
    ],
    ['an optional update not put off', aState({ release: aRelease() }), 'dialog'],
    [
      'an optional update put off for the same build',
      aState({ release: aRelease(), dismissed: { build: '105' } }),
      'content',
    ],
    [
      'an optional update of another build',
      aState({ release: aRelease({ latestBuild: 106 }), dismissed: { build: '105' } }),
      'dialog',
    ],
    [
      'an optional update without a build, put off',
      aState({ release: aRelease({ latestBuild: undefined }), dismissed: { build: '' } }),
      'content',
    ],
  ])('%s', (_name, state, kind) => {
    expect(gateView(state).kind).toBe(kind);
  });

  // Only the boolean true makes an update mandatory. Nothing is dismissed here, so the other
  // values still open the dialog, but as an optional one.
  it.each([
    [true, true],
    ['yes', false],
    [1, false],
    [undefined, false],
  ])('counts required=%j as required: %s', (required, expected) => {
    const view = gateView(aState({ release: aRelease({ required }) }));
    expect(view).toMatchObject({ kind: 'dialog', required: expected });
  });
});

describe('the release answer', () => {
  it.each([
    ['bare', { updateAvailable: true, latestBuild: 7 }, { updateAvailable: true, latestBuild: 7 }],
    ['wrapped in data', { data: { updateAvailable: false } }, { updateAvailable: false }],
    ['not a record', 'ok', null],
    ['a list', [{ updateAvailable: true }], null],
    ['nothing', null, null],
  ])('%s', (_name, answer, expected) => {
    expect(readReleaseRecord(answer)).toEqual(expected);
  });
});

describe('"Update now" checks', () => {
  it.each([
    ['plain http', { apkUrl: 'http://quillora.test/q.apk' }, INVALID_URL_MESSAGE],
    ['missing address', { apkUrl: undefined }, INVALID_URL_MESSAGE],
    ['a scheme in capitals', { apkUrl: 'HTTPS://quillora.test/q.apk' }, INVALID_URL_MESSAGE],
    ['a file address', { apkUrl: 'file:///sdcard/q.apk' }, INVALID_URL_MESSAGE],
    ['an address given as a number', { apkUrl: 42 }, INVALID_URL_MESSAGE],
    ['63 digits', { sha256: HASH.slice(1) }, INVALID_HASH_MESSAGE],
    ['65 digits', { sha256: `${HASH}a` }, INVALID_HASH_MESSAGE],
    ['a letter beyond f', { sha256: `g${HASH.slice(1)}` }, INVALID_HASH_MESSAGE],
    ['a digest with spaces around it', { sha256: ` ${HASH} ` }, INVALID_HASH_MESSAGE],
    ['missing digest', { sha256: undefined }, INVALID_HASH_MESSAGE],
    [
      'a bad address and a bad digest: the address is named',
      { apkUrl: 'http://x', sha256: 'nope' },
      INVALID_URL_MESSAGE,
    ],
  ])('refuses %s', (_name, overrides, error) => {
    expect(installRequest(aRelease(overrides), HOSTS)).toMatchObject({ ok: false, error });
  });

  // The refusal reason differs from link to link, so any text is accepted for refusedLink; what
  // matters is that a reason is given beside the message.
  it.each([...HOSTILE_LINKS, ...FOREIGN_PAGES])('refuses a package at %s as a link', (_name, apkUrl) => {
    expect(installRequest(aRelease({ apkUrl }), HOSTS)).toMatchObject({
      ok: false,
      error: INVALID_URL_MESSAGE,
      refusedLink: expect.any(String),
    });
  });

  it.each([
    ['lower case', HASH],
    ['upper case', HASH.toUpperCase()],
    ['mixed case', `${'Ab'.repeat(32)}`],
  ])('hands over an https package with a %s digest', (_name, sha256) => {
    // An exact match: the digest must come back in the letter case it was given, not normalised.
    expect(installRequest(aRelease({ sha256 }), HOSTS)).toEqual({
      ok: true,
      url: 'https://quillora.test/downloads/quillora-1.0.5.apk',
      sha256,
    });
  });
});

describe('install failure messages', () => {
  // The permission marker is found anywhere in the message, and a message of spaces counts as
  // none.
  it.each([
    [
      'the permission marker',
      new Error('Permission required: ALLOW_INSTALL_UNKNOWN_APPS'),
      INSTALL_PERMISSION_MESSAGE,
    ],
    ['the marker alone', new Error('ALLOW_INSTALL_UNKNOWN_APPS'), INSTALL_PERMISSION_MESSAGE],
    ['another message', new Error('Digest mismatch'), 'Digest mismatch'],
    ['an empty message', new Error(''), INSTALL_FALLBACK_MESSAGE],
    ['a blank message', new Error('   '), INSTALL_FALLBACK_MESSAGE],
    ['a plain object with a message', { message: 'Download failed' }, 'Download failed'],
    ['nothing', undefined, INSTALL_FALLBACK_MESSAGE],
  ])('%s', (_name, error, expected) => {
    expect(installErrorMessage(error)).toBe(expected);
  });
});

describe('forceAfter', () => {
  it('is shown as a local date and time', () => {
    const iso = '2027-01-15T09:30:00Z';
    // The expected text is computed on the same machine, so the test holds in any time zone.
    expect(formatForceAfter(iso, 'en-GB')).toBe(new Date(iso).toLocaleString('en-GB'));
  });

  it.each([
    ['an unreadable text as it came', 'next Tuesday', 'next Tuesday'],
    ['nothing when absent', undefined, null],
    ['nothing when empty', '', null],
  ])('shows %s', (_name, value, expected) => {
    expect(formatForceAfter(value)).toBe(expected);
  });
});
