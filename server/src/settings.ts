// Every limit the service enforces, with its safe default and the environment
// variable that changes it (listed in the README's backend section):
//   const settings = settingsFrom(process.env);          // main.ts
//   buildApp({ ..., settings: { signInFreeFailures: 3 } }) // tests, the journey server
// Times are held in milliseconds; the variables name their own unit.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const KB = 1024;
const MB = 1024 * KB;
const ONE = 1;

interface Definition {
  env: string;
  /** What one unit of the variable is worth in the setting's own unit. */
  unit: number;
  default: number;
}

const define = (env: string, unit: number, value: number): Definition => ({ env, unit, default: value });

export const SETTING_DEFINITIONS = {
  // Sessions: a token ends after this long unused, and this long after sign-in whatever its use.
  sessionIdleMs: define('SESSION_IDLE_DAYS', DAY, 30),
  sessionAbsoluteMs: define('SESSION_ABSOLUTE_DAYS', DAY, 90),
  // A session's last activity is written at most this often.
  sessionTouchMs: define('SESSION_TOUCH_SECONDS', SECOND, 60),
  // Uploaded files: the largest single file, and the largest sum of the files of one form.
  uploadFileBytes: define('UPLOAD_MAX_FILE_MB', MB, 8),
  uploadRequestBytes: define('UPLOAD_MAX_REQUEST_MB', MB, 25),
  // The staff desk: a sign-in lasts this long (a restart of the service ends it sooner).
  deskSessionMs: define('DESK_SESSION_HOURS', HOUR, 12),

  // Sign-in guessing, counted per identifier and source before the password is checked:
  // so many free attempts per address and device, and per address whatever the device,
  // within the window; past them the source waits, first for the lock time, then twice
  // as long each time again, up to the longest lock. A right password ends the source's count.
  signInFreeFailures: define('SIGNIN_FREE_FAILURES', ONE, 5),
  signInAddressFreeFailures: define('SIGNIN_ADDRESS_FREE_FAILURES', ONE, 20),
  signInWindowMs: define('SIGNIN_WINDOW_MINUTES', MINUTE, 15),
  signInLockMs: define('SIGNIN_LOCK_MINUTES', MINUTE, 15),
  signInLockMaxMs: define('SIGNIN_LOCK_MAX_HOURS', HOUR, 24),

  // One-time codes: lifetime, wrong tries per code, and how many may be sent per
  // destination, per source and in all within one window (each code brings its own
  // tries, so without the caps a script could guess on and on by resending).
  codeLifetimeMs: define('CODE_LIFETIME_MINUTES', MINUTE, 5),
  codeAttempts: define('CODE_ATTEMPTS', ONE, 5),
  codeWindowMs: define('CODE_WINDOW_MINUTES', MINUTE, 15),
  codesPerDestination: define('CODES_PER_DESTINATION', ONE, 5),
  codesPerSource: define('CODES_PER_SOURCE', ONE, 10),
  codesInAll: define('CODES_IN_ALL', ONE, 300),
  signupTokenLifetimeMs: define('SIGNUP_TOKEN_MINUTES', MINUTE, 30),
  resetTokenLifetimeMs: define('RESET_TOKEN_MINUTES', MINUTE, 15),

  // Requests per source and minute on the public operations that need no session.
  availabilityChecksPerMinute: define('AVAILABILITY_CHECKS_PER_MINUTE', ONE, 10),
  telemetryPerMinute: define('TELEMETRY_PER_MINUTE', ONE, 60),

  // Telemetry kept: the newest records up to a count and an age.
  telemetryMaxRecords: define('TELEMETRY_MAX_RECORDS', ONE, 10_000),
  telemetryMaxAgeMs: define('TELEMETRY_MAX_AGE_DAYS', DAY, 30),

  // Bodies, in bytes.
  bodyLimit: define('BODY_LIMIT_KB', KB, 1024),
  telemetryBodyLimit: define('TELEMETRY_BODY_KB', KB, 16),

  // Connections: a request must arrive whole within the request timeout; an idle
  // kept-alive connection closes after the keep-alive time or so many requests.
  requestTimeoutMs: define('REQUEST_TIMEOUT_SECONDS', SECOND, 30),
  keepAliveTimeoutMs: define('KEEP_ALIVE_SECONDS', SECOND, 10),
  maxRequestsPerConnection: define('MAX_REQUESTS_PER_CONNECTION', ONE, 1000),
  maxConnections: define('MAX_CONNECTIONS', ONE, 1000),

  // How long a write waits for another writer's lock before the call answers 503.
  dbBusyTimeoutMs: define('DB_BUSY_TIMEOUT_MS', ONE, 250),
} satisfies Record<string, Definition>;

export type SettingName = keyof typeof SETTING_DEFINITIONS;
export type Settings = Record<SettingName, number>;

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze(
  Object.fromEntries(
    Object.entries(SETTING_DEFINITIONS).map(([name, d]) => [name, d.default * d.unit]),
  ) as Settings,
);

/** The defaults with every variable that is set in `env`; a value that is not a number of at least 0 stops the start. */
export function settingsFrom(env: Record<string, string | undefined>): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const [name, d] of Object.entries(SETTING_DEFINITIONS) as [SettingName, Definition][]) {
    const raw = env[d.env]?.trim();
    if (!raw) continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value < 0)
      throw new Error(`${d.env} must be a number of at least 0, not "${raw}".`);
    settings[name] = value * d.unit;
  }
  return settings;
}
