// The last line in front of the platform's link sinks: whatever the caller
// checked, the launcher, the app's window and the installer get only an
// address that passes the shared link check, in the form the check answered.
import { checkLink, isSha256Hex, type LinkRefusal, type LinkUse } from '../lib';

export class LinkRefusedError extends Error {
  constructor(
    readonly use: LinkUse,
    readonly reason: LinkRefusal | 'digest',
  ) {
    super(`Refused to open a link (${reason})`);
    this.name = 'LinkRefusedError';
  }
}

/** The address to hand to a sink, or a `LinkRefusedError`. */
export function allowedLink(address: string, use: LinkUse, approvedHosts: ReadonlySet<string>): string {
  const link = checkLink(address, use, approvedHosts);
  if (!link.ok) throw new LinkRefusedError(use, link.reason);
  return link.href;
}

/** The installer only takes an https package on an approved host that carries its SHA-256. */
export function allowedPackage(
  request: { url: string; sha256: string },
  approvedHosts: ReadonlySet<string>,
): { url: string; sha256: string } {
  const url = allowedLink(request.url, 'package', approvedHosts);
  if (!isSha256Hex(request.sha256)) throw new LinkRefusedError('package', 'digest');
  return { url, sha256: request.sha256 };
}
