// Telemetry: one JSON record per event, sent at once to the API host. Every
// text is cleaned of tokens, codes, passwords, e-mail addresses and phone
// numbers before it leaves the phone, secret-looking members are blanked and
// sizes are capped.
// Nothing here may ever disturb the app: every failure is swallowed.
import { getPlatform } from '../platform';
import { CLIENT_VERSION, getConfig } from './config';
import { isSecretName, redactText } from './telemetry-redaction';

export { isSecretName, redactText };

export interface ReportOptions {
  severity?: string;
  message?: string | null;
  errorCode?: string | null;
  path?: string;
  metadata?: unknown;
}

export const TELEMETRY_PATH = '/api/app-telemetry/error';

const MAX_DEPTH = 3;
const MAX_ITEMS = 20;
const MAX_MEMBERS = 30;
const MAX_NAME = 80;

const DEFAULT_JS_ERROR = 'Unhandled JavaScript error';

/** Makes a value safe and small enough to leave the phone. */
export function cleanValue(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return null;
  if (depth > MAX_DEPTH) return '[TRUNCATED]';
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.slice(0, MAX_ITEMS).map((item) => cleanValue(item, depth + 1));
  if (typeof value === 'object') {
    const cleaned: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value).slice(0, MAX_MEMBERS)) {
      // The whole name decides, so a long secret-looking name is still caught
      // after the cut; the name itself leaves the phone too, so it is cleaned.
      cleaned[redactText(name).slice(0, MAX_NAME)] = isSecretName(name)
        ? '[REDACTED]'
        : cleanValue(member, depth + 1);
    }
    return cleaned;
  }
  return null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

let currentScreen = 'splash';
let appSessionId: string | null = null;
let activeStop: (() => void) | null = null;

function sessionId(): string {
  if (!appSessionId) {
    let uuid: string | null;
    try {
      uuid = getPlatform().randomUUID();
    } catch {
      uuid = null;
    }
    if (!uuid) {
      let now = Date.now();
      try {
        now = getPlatform().wallNow();
      } catch {
        // The process clock serves when the platform's cannot be read.
      }
      uuid = `${now}-${Math.random().toString(36).slice(2)}`;
    }
    appSessionId = uuid;
  }
  return appSessionId;
}

export function setTelemetryScreen(screen: string | null | undefined): void {
  currentScreen =
    redactText(screen ?? 'unknown')
      .trim()
      .slice(0, 100) || 'unknown';
}

/** The screen the next record will name; read by tests and the shell. */
export function getTelemetryScreen(): string {
  return currentScreen;
}

/**
 * Builds the cleaned record of one event, members in the order the service
 * expects. `screen` is the telemetry's current screen when the event happened.
 */
export function buildTelemetryRecord(
  eventType: string,
  options: ReportOptions = {},
  screen: string = currentScreen,
): unknown {
  const message = redactText(options.message);
  const errorCode = redactText(options.errorCode).slice(0, 100);
  const own = isPlainRecord(options.metadata) ? options.metadata : {};
  const record = {
    source: 'android-app',
    appVersion: CLIENT_VERSION,
    platform: 'android',
    path: options.path ? redactText(options.path).slice(0, 200) : `app:${screen}`,
    eventType: redactText(eventType || 'app_event').slice(0, 100),
    severity: redactText(options.severity || 'info').slice(0, 30),
    message: message === '' ? null : message,
    errorCode: errorCode === '' ? null : errorCode,
    metadata: { appSessionId: sessionId(), screen, ...own },
  };
  const cleaned = cleanValue(record, 0) as typeof record;
  // The run id is made here and holds nothing personal, but its digit runs
  // (always in the time-based form, often in a UUID) look like a phone number;
  // redacting it would break the grouping of a run's events.
  if (!('appSessionId' in own)) cleaned.metadata.appSessionId = record.metadata.appSessionId;
  return cleaned;
}

function send(eventType: string, options: ReportOptions, screen: string): void {
  try {
    const body = JSON.stringify(buildTelemetryRecord(eventType, options, screen));
    void fetch(`${getConfig().apiBaseUrl}${TELEMETRY_PATH}`, {
      method: 'POST',
      keepalive: true,
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body,
      // Never ahead of the screen's own scripts and calls.
      priority: 'low',
    }).catch(() => undefined);
  } catch {
    // A record that cannot be built or sent is dropped.
  }
}

// The longest an event waits for the page to be idle before it is sent anyway.
const SEND_WITHIN_MS = 1000;

/**
 * Sends one event, one request of its own. Returns at once, never waits for
 * the network and never fails. Cleaning a record takes a good many text
 * passes, so it is built and sent once the page is idle (within a second), and
 * telemetry never holds up a tap's answer or a screen's first frame. A hidden
 * page may be closing, so there it goes at once.
 */
export function reportEvent(eventType: string, options: ReportOptions = {}): void {
  const screen = currentScreen;
  try {
    const platform = getPlatform();
    if (platform.isVisible()) {
      platform.whenIdle(() => send(eventType, options, screen), SEND_WITHIN_MS);
      return;
    }
  } catch {
    // Without a platform to wait on, the event goes at once.
  }
  send(eventType, options, screen);
}

function rejectionDetails(reason: unknown): { message: string; errorCode: string | null } {
  if (reason instanceof Error) {
    return { message: reason.message || 'Unhandled promise rejection', errorCode: reason.name || null };
  }
  if (typeof reason === 'string' && reason !== '') return { message: reason, errorCode: null };
  if (typeof reason === 'number' || typeof reason === 'boolean' || typeof reason === 'bigint') {
    return { message: String(reason), errorCode: null };
  }
  return { message: 'Unhandled promise rejection', errorCode: null };
}

/**
 * Reports "app_started" and listens for unhandled failures and network
 * changes. Answers the action that stops listening; a second install while
 * the first is active does nothing.
 */
export function installTelemetryListeners(): () => void {
  if (activeStop) return () => {};

  let online: boolean | null;
  try {
    online = getPlatform().isOnline();
  } catch {
    online = null;
  }
  const stops: Array<() => void> = [];
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    for (const unsubscribe of stops) unsubscribe();
    if (activeStop === stop) activeStop = null;
  };
  activeStop = stop;
  reportEvent('app_started', { severity: 'info', metadata: { online: online ?? null } });

  const platform = getPlatform();
  stops.push(
    platform.onUnhandledError((info) => {
      reportEvent('js_error', {
        severity: 'error',
        message: info.message || DEFAULT_JS_ERROR,
        errorCode: info.name || null,
        metadata: { filename: info.filename || '', lineno: info.lineno || 0, colno: info.colno || 0 },
      });
    }),
    platform.onUnhandledRejection((reason) => {
      reportEvent('promise_rejection', { severity: 'error', ...rejectionDetails(reason) });
    }),
    platform.onOnlineChange((isOnline) => {
      if (isOnline) reportEvent('app_online', { severity: 'info' });
      else
        reportEvent('app_offline', { severity: 'warning', message: 'Android app lost network connectivity' });
    }),
  );
  return stop;
}

/** Tests only: forgets the run's id, the current screen and any installed listeners. */
export function resetTelemetryForTests(): void {
  activeStop?.();
  activeStop = null;
  appSessionId = null;
  currentScreen = 'splash';
}
