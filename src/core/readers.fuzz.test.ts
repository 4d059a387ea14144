// The session check and the release record under hostile answers: a status answer either
// confirms the session with a record or ends it with our sentence, and nothing in a release
// answer reaches the installer unless it is an https package address with a 64-hex digest.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { asRecord, assertReader, expectText, readerCase } from '../../test-support/hostile';
import { readUserStatus, SESSION_INVALID_MESSAGE } from './session/session-store';
import {
  formatForceAfter,
  gateView,
  installRequest,
  INVALID_HASH_MESSAGE,
  INVALID_URL_MESSAGE,
  readReleaseRecord,
  textMember,
} from './update/update-gate';

/**
 * Used on both sides: installRequest receives this set, and the check looks the resulting hostname
 * up in it again. Matching is exact, so another subdomain of quillora.test would fail.
 */
const HOSTS = new Set(['api.quillora.test', 'quillora.test']);
const DIGEST = 'a'.repeat(64);

const readers = [
  readerCase({
    name: 'status check',
    template: { isLoggedIn: true, user: { id: 1, fullname: 'Amina Warsame', email: 'a@quillora.test' } },
    read: readUserStatus,
    failures: [SESSION_INVALID_MESSAGE],
    // readUserStatus falls back to the whole answer when its user member is no record: {
    // isLoggedIn: true, user: 5 } returns that object itself. So the check asks only for some
    // record, not for particular fields.
    check: (user: Record<string, unknown>, answer: unknown) => {
      if (typeof user !== 'object' || user === null || Array.isArray(user))
        throw new Error('user is no record');
      // Strict on purpose: 1 or 'true' must already have ended in SESSION_INVALID_MESSAGE inside
      // the reader.
      if (asRecord(answer).isLoggedIn !== true)
        throw new Error('a session the server did not confirm was kept');
    },
  }),
  readerCase({
    name: 'release record',
    template: {
      data: {
        updateAvailable: true,
        required: false,
        latestVersion: '1.0.5',
        latestBuild: 12,
        notes: 'Faster start',
        forceAfter: '2026-12-31T00:00:00.000Z',
        apkUrl: 'https://quillora.test/releases/quillora-1.0.5.apk',
        sha256: DIGEST,
      },
    },
    // Found by the soak: a build number that is an object whose toString is no function.
    regressions: [{ data: { updateAvailable: true, latestBuild: { toString: [] } } }],
    // Runs one answer through each consumer of the record, so a member of the wrong type meets all
    // of them. The dismissed build '11' differs from the template's 12, so the untouched template
    // is not a dismissed release.
    read: (answer: unknown) => {
      const release = readReleaseRecord(answer);
      if (!release) return null;
      return {
        view: gateView({ native: true, checking: false, release, dismissed: { build: '11' } }),
        version: textMember(release.latestVersion) ?? '',
        notes: textMember(release.notes),
        forceAfter: formatForceAfter(release.forceAfter, 'en-US'),
        install: installRequest(release, HOSTS),
      };
    },
    check: (
      shown: {
        version: string;
        notes: string | null;
        forceAfter: string | null;
        install: ReturnType<typeof installRequest>;
      } | null,
    ) => {
      if (shown === null) return;
      expectText(shown.version, 'version');
      // Missing notes are null, never an empty string; version instead falls back to '' and so may
      // be empty.
      if (shown.notes !== null) expectText(shown.notes, 'notes', { nonEmpty: true });
      if (shown.forceAfter !== null) expectText(shown.forceAfter, 'force after', { nonEmpty: true });
      const { install } = shown;
      // The address is parsed afresh instead of relying on installRequest's verdict; one that new
      // URL cannot parse throws and fails the check too.
      if (install.ok) {
        const url = new URL(install.url);
        if (url.protocol !== 'https:' || !HOSTS.has(url.hostname))
          throw new Error(`package from ${install.url}`);
        // Anchored at both ends, so 63 or 65 digits fail; upper-case hex passes.
        if (!/^[0-9a-f]{64}$/i.test(install.sha256)) throw new Error(`digest ${install.sha256}`);
      } else if (install.error !== INVALID_URL_MESSAGE && install.error !== INVALID_HASH_MESSAGE) {
        throw new Error(`install refused with ${install.error}`);
      }
    },
  }),
];

describe('readers of session and release answers under hostile answers', () => {
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
