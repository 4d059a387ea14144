// Opening addresses outside the app: mail, messenger and web links go to the
// phone's app launcher; when no app takes them, an https page on one of the
// build's approved hosts may replace the app's page instead. Nothing else is
// opened anywhere: a refused link is reported and the app carries on.
import { checkLink, type LinkRefusal, type LinkUse } from '../lib';
import { getPlatform, LinkRefusedError } from '../platform';
import { getConfig } from './config';
import { reportEvent } from './telemetry';

export const LINK_REFUSED_EVENT = 'external_link_refused';

/**
 * Tells the operators and the developer log that a link was refused, and why.
 * The address itself is left out: a link may carry a login or a person's data.
 */
export function reportRefusedLink(use: LinkUse, reason: LinkRefusal | string): void {
  reportEvent(LINK_REFUSED_EVENT, {
    severity: 'warning',
    message: `Refused to open a link (${reason})`,
    metadata: { sink: use, reason },
  });
  try {
    getPlatform().log('External link:', `refused for the ${use} (${reason})`);
  } catch {
    // Reporting never stands in the app's way.
  }
}

/**
 * Opens a mail, messenger or web address in the matching phone app. Answers
 * true once the launcher (or, as its fallback, the app's window) took the
 * address, false when it was refused; it never fails.
 */
export async function openExternalUrl(address: string): Promise<boolean> {
  const link = checkLink(address, 'launcher');
  if (!link.ok) {
    reportRefusedLink('launcher', link.reason);
    return false;
  }
  const platform = getPlatform();
  try {
    await platform.openUrl(link.href);
    return true;
  } catch (error) {
    if (error instanceof LinkRefusedError) {
      reportRefusedLink(error.use, error.reason);
      return false;
    }
  }
  // No app took it. Only one of our own pages may take the app's place.
  const page = checkLink(link.href, 'window', getConfig().approvedHosts);
  if (!page.ok) {
    reportRefusedLink('window', page.reason);
    return false;
  }
  try {
    platform.loadInWindow(page.href);
    return true;
  } catch (error) {
    reportRefusedLink('window', error instanceof LinkRefusedError ? error.reason : 'load-failed');
    return false;
  }
}
