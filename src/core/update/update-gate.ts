// The rules of the update gate, kept apart from the component so they can be
// checked with plain tables. The service decides whether an update exists and
// whether it is required; the client only reads its answer.
import { checkLink, isRecord, isSha256Hex, type LinkRefusal } from '../../lib';
import { errorMessage } from '../errors';

/** The members of the release answer that the gate reads. */
export interface ReleaseRecord {
  updateAvailable?: unknown;
  required?: unknown;
  latestVersion?: unknown;
  latestBuild?: unknown;
  notes?: unknown;
  forceAfter?: unknown;
  apkUrl?: unknown;
  sha256?: unknown;
}

/** The build the user put off with "Later"; null until they do. Kept in memory only. */
export type DismissedBuild = { build: string } | null;

export interface GateState {
  /** True only on the installed Android app. */
  native: boolean;
  checking: boolean;
  /** The last release answer received in this run, if any. */
  release: ReleaseRecord | null;
  dismissed: DismissedBuild;
}

export type GateView =
  { kind: 'content' } | { kind: 'checking' } | { kind: 'dialog'; required: boolean; release: ReleaseRecord };

/** The build text that identifies a release for "Later". */
export function buildKey(release: ReleaseRecord): string {
  // Only a text or a number names a build: turning any other value into text can throw
  // (an object whose toString is no function) or make every object the same build.
  return textMember(release.latestBuild) ?? '';
}

/** What the gate shows, by the first rule that applies. */
export function gateView({ native, checking, release, dismissed }: GateState): GateView {
  if (!native) return { kind: 'content' };
  if (!release) return checking ? { kind: 'checking' } : { kind: 'content' };
  if (release.updateAvailable !== true) return { kind: 'content' };
  const required = release.required === true;
  if (required || dismissed === null || dismissed.build !== buildKey(release)) {
    return { kind: 'dialog', required, release };
  }
  return { kind: 'content' };
}

/**
 * The release record inside a service answer, which may come bare or wrapped
 * in `data`. Anything that is not a record is no answer at all.
 */
export function readReleaseRecord(answer: unknown): ReleaseRecord | null {
  if (!isRecord(answer)) return null;
  if (isRecord(answer.data)) return answer.data as ReleaseRecord;
  return answer as ReleaseRecord;
}

export const INVALID_URL_MESSAGE = 'Invalid update download URL.';
export const INVALID_HASH_MESSAGE = 'Update security hash is missing or invalid.';
export const INSTALL_PERMISSION_MESSAGE =
  'Android opened “Install unknown apps”. Allow Quillora, return to the app, then tap Update now again.';
export const INSTALL_FALLBACK_MESSAGE = 'Unable to install update.';

export type InstallRequest =
  { ok: true; url: string; sha256: string } | { ok: false; error: string; refusedLink?: LinkRefusal };

/**
 * Checks the package address and digest before anything is handed to the
 * installer: only an encrypted download from one of the build's approved hosts,
 * whose digest the plugin can verify.
 */
export function installRequest(release: ReleaseRecord, approvedHosts: ReadonlySet<string>): InstallRequest {
  const url = release.apkUrl;
  if (typeof url !== 'string') return { ok: false, error: INVALID_URL_MESSAGE, refusedLink: 'not-text' };
  if (!url.startsWith('https://')) return { ok: false, error: INVALID_URL_MESSAGE, refusedLink: 'scheme' };
  const link = checkLink(url, 'package', approvedHosts);
  if (!link.ok) return { ok: false, error: INVALID_URL_MESSAGE, refusedLink: link.reason };
  const sha256 = release.sha256;
  if (!isSha256Hex(sha256)) return { ok: false, error: INVALID_HASH_MESSAGE };
  return { ok: true, url: link.href, sha256 };
}

/** The text shown when the installer refused. */
export function installErrorMessage(error: unknown): string {
  const message = errorMessage(error, '');
  if (message.includes('ALLOW_INSTALL_UNKNOWN_APPS')) return INSTALL_PERMISSION_MESSAGE;
  return message.trim() ? message : INSTALL_FALLBACK_MESSAGE;
}

/** A present, non-empty text member, else null. */
export function textMember(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** `forceAfter` as a local date and time; a text the clock cannot read is shown as it came. */
export function formatForceAfter(value: unknown, locale?: string): string | null {
  const text = textMember(value);
  if (text === null) return null;
  const when = new Date(typeof value === 'number' ? value : text);
  return Number.isNaN(when.getTime()) ? text : when.toLocaleString(locale);
}
