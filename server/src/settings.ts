// Every limit the service enforces, with its safe default and the environment
// variable that changes it (listed in the README's backend section):
//   const settings = settingsFrom(process.env);          // main.ts
//   buildApp({ ..., settings: { signInFreeFailures: 3 } }) // tests, the journey server
// Times are held in milliseconds; the variables name their own unit.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MB = 1024 * 1024;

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
