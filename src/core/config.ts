// Build configuration: fixed when the bundle is built, checked once at start
// before anything is shown.

declare const __QUILLORA_BUILD__: {
  API_BASE_URL: string;
  SOCKET_URL: string;
  PUBLIC_WEB_BASE_URL: string;
  /**
   * A comma-separated list of bare host names. Entries carry no scheme or port, because they are
   * compared with the `hostname` of each parsed address.
   */
  APPROVED_HOSTS: string;
};

export const CLIENT_VERSION = '1.0.4';

export interface ClientConfig {
  apiBaseUrl: string;
  socketUrl: string;
  publicWebBaseUrl: string;
  approvedHosts: ReadonlySet<string>;
  version: string;
}

/**
 * `config` can be read only after `ok` has been tested, so a failed check cannot hand on
 * half-checked addresses.
 */
export type ConfigCheck = { ok: true; config: ClientConfig } | { ok: false; message: string };

type AddressName = 'API_BASE_URL' | 'SOCKET_URL' | 'PUBLIC_WEB_BASE_URL';

/**
 * Callers trim first: a space after the last slash would keep the end-anchored pattern from
 * matching. A value made only of slashes becomes empty and then counts as not set.
 */
export function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * Answers the message for the first rule broken, or null. Only API_BASE_URL is required; the other
 * two may be empty, so readers of `socketUrl` and `publicWebBaseUrl` must expect ''.
 */
function checkAddress(name: AddressName, value: string, hosts: ReadonlySet<string>): string | null {
  if (value === '') return name === 'API_BASE_URL' ? `QA build requires ${name}.` : null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be a valid absolute URL.`;
  }
  // This holds for SOCKET_URL too, so a `wss:` address is refused.
  if (url.protocol !== 'https:') return `${name} must use HTTPS in QA staging.`;
  const host = url.hostname.toLowerCase();
  // The match is exact: an approved host does not cover its subdomains, and a port in the address
  // plays no part.
  if (!hosts.has(host)) return `${name} points to an unapproved QA host: ${host}.`;
  return null;
}

/**
 * ' QA.test, ,b.test' gives the set qa.test and b.test. Empty text gives an empty set, and then
 * any address that is set gets refused.
 */
export function parseApprovedHosts(text: string): Set<string> {
  return new Set(
    text
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  );
}

/** Checks the three addresses in order; the first failure stops the client. */
export function checkBuildConfig(raw: typeof __QUILLORA_BUILD__): ConfigCheck {
  const hosts = parseApprovedHosts(raw.APPROVED_HOSTS ?? '');
  const values: Record<AddressName, string> = {
    API_BASE_URL: stripTrailingSlashes((raw.API_BASE_URL ?? '').trim()),
    SOCKET_URL: stripTrailingSlashes((raw.SOCKET_URL ?? '').trim()),
    PUBLIC_WEB_BASE_URL: stripTrailingSlashes((raw.PUBLIC_WEB_BASE_URL ?? '').trim()),
  };
  for (const name of ['API_BASE_URL', 'SOCKET_URL', 'PUBLIC_WEB_BASE_URL'] as const) {
    const message = checkAddress(name, values[name], hosts);
    if (message) return { ok: false, message };
  }
  return {
    ok: true,
    config: {
      apiBaseUrl: values.API_BASE_URL,
      socketUrl: values.SOCKET_URL,
      publicWebBaseUrl: values.PUBLIC_WEB_BASE_URL,
      approvedHosts: hosts,
      version: CLIENT_VERSION,
    },
  };
}

/**
 * Filled only by a check that passed; after a failure `getConfig` checks again and throws again on
 * the next call.
 */
let checked: ClientConfig | null = null;

/** The checked configuration of this build. */
export function getConfig(): ClientConfig {
  if (!checked) {
    const result = checkBuildConfig(__QUILLORA_BUILD__);
    if (!result.ok) throw new Error(result.message);
    checked = result.config;
  }
  return checked;
}

/** The start-up check: answers the failure message, or null when the build is usable. */
export function startupConfigProblem(): string | null {
  const result = checkBuildConfig(__QUILLORA_BUILD__);
  return result.ok ? null : result.message;
}
