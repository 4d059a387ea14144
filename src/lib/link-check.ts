// The one check in front of everything that opens an address: the phone's app
// launcher, the app's own window and the update installer. An address is
// parsed with the platform's URL parser, and only what that parser made of it
// is handed on, so what was checked is exactly what gets opened.

/**
 * Where an address is going.
 * - `launcher`: the phone's app launcher (mail client, messenger, browser): https or mailto.
 * - `window`: the app's own window, which the address would replace: https on an approved host.
 * - `package`: the update installer's download: https on an approved host.
 */
export type LinkUse = 'launcher' | 'window' | 'package';

export type LinkRefusal =
  | 'not-text'
  | 'too-long'
  | 'hidden-character'
  | 'not-absolute'
  | 'scheme'
  | 'credentials'
  | 'no-host'
  | 'look-alike-host'
  | 'unapproved-host'
  | 'mail-address';

export type LinkCheck = { ok: true; href: string } | { ok: false; reason: LinkRefusal };

const SCHEMES: Record<LinkUse, readonly string[]> = {
  launcher: ['https:', 'mailto:'],
  window: ['https:'],
  package: ['https:'],
};

/** Longer than any link the app builds or receives; beyond it, something is being smuggled. */
export const MAX_LINK_LENGTH = 2048;

// The URL parser silently drops tabs and newlines anywhere and control
// characters and spaces at the ends ("java\tscript:" becomes "javascript:"),
// and reads a backslash as a slash. Invisible format characters (bidi
// overrides, zero-width joiners) make an address read differently from what it
// is. An honest link carries none of them, so any of them refuses it.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Z}\s\\]/u;

// One recipient, as the app's own mailto links have: local part, "@", domain.
const MAIL_RECIPIENT = /^[^@\s/?#,;:]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/**
 * Checks an address for one use. Answers the address as the URL parser
 * serialised it (the form to hand on), or why it is refused.
 */
export function checkLink(
  address: unknown,
  use: LinkUse,
  approvedHosts: ReadonlySet<string> = new Set(),
): LinkCheck {
  if (typeof address !== 'string' || address === '') return { ok: false, reason: 'not-text' };
  if (address.length > MAX_LINK_LENGTH) return { ok: false, reason: 'too-long' };
  if (HIDDEN.test(address)) return { ok: false, reason: 'hidden-character' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, reason: 'not-absolute' };
  }
  if (!SCHEMES[use].includes(url.protocol)) return { ok: false, reason: 'scheme' };

  if (url.protocol === 'mailto:') {
    let recipient: string;
    try {
      recipient = decodeURIComponent(url.pathname);
    } catch {
      return { ok: false, reason: 'mail-address' };
    }
    return MAIL_RECIPIENT.test(recipient)
      ? { ok: true, href: url.href }
      : { ok: false, reason: 'mail-address' };
  }

  // "https://approved.host@elsewhere" names elsewhere; no link of ours carries a login.
  if (url.username !== '' || url.password !== '') return { ok: false, reason: 'credentials' };
  const host = url.hostname;
  if (host === '') return { ok: false, reason: 'no-host' };
  // An internationalised name can copy a known host letter for letter in
  // another script; the parser shows it as "xn--" labels.
  if (host.split('.').some((label) => label.startsWith('xn--'))) {
    return { ok: false, reason: 'look-alike-host' };
  }
  // Approved means exactly that name: not a longer name that ends or starts
  // with it, not the same name with a trailing dot.
  if (use !== 'launcher' && !approvedHosts.has(host)) return { ok: false, reason: 'unapproved-host' };
  return { ok: true, href: url.href };
}

/** The update package's digest: exactly 64 hexadecimal digits, in either case. */
export function isSha256Hex(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);
}
