// What telemetry must never carry: tokens, codes, passwords, e-mail addresses
// and phone numbers. Texts are cleaned by pattern; record members are blanked
// by name. A value may reach a text plain, inside a query string or inside
// JSON, so a text is also read with those escapes undone; when that reading
// holds something to hide, it is cleaned and sent instead.

const MAX_TEXT = 1000;
// Only the start of a long text can survive the cut, so only that much is
// searched (room left for escapes of up to six characters each), which keeps
// the patterns quick on any input.
const MAX_SCANNED = 8 * MAX_TEXT;

/** A token character of the URL-safe alphabets (base64url, hex). */
const TOKEN_CHAR = 'A-Za-z0-9_\\-';
const NOT_TOKEN_BEFORE = `(?<![${TOKEN_CHAR}])`;
const NOT_TOKEN_AFTER = `(?![${TOKEN_CHAR}])`;

const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\b/g;

// "Bearer <anything>" is a credential whatever its shape.
const BEARER = /\b(Bearer)(\s+)(?!\[REDACTED)[A-Za-z0-9._~+/=-]+/gi;

// Letters and digits of any script: e-mail addresses and phone numbers are
// written in Somali, Arabic and many other ways.
// A match starts only where a run of address characters starts, so a long run
// without an "@" is read once, not once per character.
const EMAIL =
  /(?<![\p{L}\p{M}\p{N}._%+-])[\p{L}\p{M}\p{N}._%+-]+@[\p{L}\p{M}\p{N}.-]+\.[\p{L}\p{M}]{2,}(?![\p{L}\p{M}\p{N}_])/gu;
const PHONE = /\+?\p{Nd}[\p{Nd}\s().-]{7,}\p{Nd}/gu;
// A verification code: six digits standing alone. A duration such as
// "123456ms" is a measurement and "QX-000042" an order reference, not codes.
const SIX_DIGITS = /(?<!\p{Nd}|QX-)\p{Nd}{6}(?!\p{Nd}|ms\b)/gu;

// The backend's bearer tokens are 43 base64url characters; its CSRF tokens are
// 64 hexadecimal digits.
const TOKEN_43 = new RegExp(`${NOT_TOKEN_BEFORE}[${TOKEN_CHAR}]{43}${NOT_TOKEN_AFTER}`, 'g');
const HEX_RUN = new RegExp(`${NOT_TOKEN_BEFORE}[0-9A-Fa-f]{32,}${NOT_TOKEN_AFTER}`, 'g');
// Any other long run of token characters that mixes upper case, lower case
// and digits: API keys and session ids look like that, words and slugs do not.
const LONG_RUN = new RegExp(`${NOT_TOKEN_BEFORE}[A-Za-z0-9_+=\\-]{24,}${NOT_TOKEN_AFTER}`, 'g');
// Identifiers of records (and the run id) are UUIDs; they name things, they open nothing.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// "password=…", "pin: …", "\"apiKey\":\"…\"": a name, then a separator; when the
// name looks secret, the value after it is hidden. The name may stand in
// quotes, as in JSON.
const NAME_AND_SEPARATOR = /(["']?)([A-Za-z][\w.-]{0,79})\1(\s*[:=]\s*)/g;
// An authorization scheme ("Basic …") is hidden with its credentials.
const VALUE =
  /(?:(?:Bearer|Basic|Digest|Token)\s+[^\s&,;"'<>()[\]{}]+|"[^"]*"|'[^']*'|[^\s&,;"'<>()[\]{}]+)/iy;

// Names that have always been blanked, matched anywhere in the name.
const SECRET_NAME = /token|authorization|password|cookie|secret|mnemonic|seed|otp|csrf|private[\s\S]?key/i;
// Short words that name a secret only as a whole word ("pin", not "shipping";
// "pass", not "passport"; "auth", not "author").
const SECRET_WORDS = new Set([
  'code',
  'pin',
  'pwd',
  'pass',
  'passwd',
  'passcode',
  'passphrase',
  'auth',
  'bearer',
  'apikey',
  'credential',
  'credentials',
]);
// Codes that describe a failure, not a secret.
const READABLE_CODES = new Set(['error', 'status', 'http', 'response', 'exit']);

function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
}

/** The member names whose values never leave the phone, whatever they hold. */
export function isSecretName(name: string): boolean {
  if (SECRET_NAME.test(name)) return true;
  const words = wordsOf(name);
  return words.some((word, i) => {
    if (word === 'api' && words[i + 1] === 'key') return true;
    if (!SECRET_WORDS.has(word)) return false;
    return !(word === 'code' && i > 0 && READABLE_CODES.has(words[i - 1]));
  });
}

function mixesCases(run: string): boolean {
  return /[a-z]/.test(run) && /[A-Z]/.test(run);
}

/**
 * Hides the value after every secret-looking name. Only the name and its
 * separator are consumed while searching, so a name inside another value
 * ("next=/reset?code=…") is still found.
 */
function hideAssignedSecrets(text: string): string {
  let out = '';
  let from = 0;
  NAME_AND_SEPARATOR.lastIndex = 0;
  for (let match = NAME_AND_SEPARATOR.exec(text); match; match = NAME_AND_SEPARATOR.exec(text)) {
    const end = match.index + match[0].length;
    VALUE.lastIndex = end;
    const value = VALUE.exec(text)?.[0];
    if (!value || !isSecretName(match[2]) || value.startsWith('[REDACTED')) continue;
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    out += `${text.slice(from, end)}${quote}[REDACTED]${quote}`;
    from = end + value.length;
    NAME_AND_SEPARATOR.lastIndex = from;
  }
  return out + text.slice(from);
}

function scrub(text: string): string {
  return hideAssignedSecrets(text.replace(JWT, '[REDACTED_JWT]').replace(BEARER, '$1$2[REDACTED_TOKEN]'))
    .replace(EMAIL, '[REDACTED_EMAIL]')
    .replace(TOKEN_43, (run) => (mixesCases(run) ? '[REDACTED_TOKEN]' : run))
    .replace(HEX_RUN, (run) => (/\d/.test(run) && /[A-Fa-f]/.test(run) ? '[REDACTED_TOKEN]' : run))
    .replace(LONG_RUN, (run) =>
      !UUID.test(run) && mixesCases(run) && /\d/.test(run) ? '[REDACTED_TOKEN]' : run,
    )
    .replace(PHONE, '[REDACTED_PHONE]')
    .replace(SIX_DIGITS, '[REDACTED_CODE]');
}

/** Percent-escapes decoded where they form valid UTF-8; anything else is left as it is. */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

const JSON_ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

function jsonUnescaped(text: string): string {
  return text.replace(/\\(u[0-9A-Fa-f]{4}|["\\/bfnrt])/g, (_whole, escape: string) =>
    escape.length === 5
      ? String.fromCharCode(parseInt(escape.slice(1), 16))
      : (JSON_ESCAPES[escape] ?? escape),
  );
}

/** The text with its query-string and JSON escapes undone, also when nested a few times. */
function decoded(text: string): string {
  let current = text;
  for (let round = 0; round < 3; round++) {
    const next = jsonUnescaped(percentDecoded(current));
    if (next === current) break;
    current = next;
  }
  return current;
}

/** Replaces tokens, codes, passwords, e-mail addresses and phone numbers, and caps the length. */
export function redactText(value: unknown): string {
  const text = (value === null || value === undefined ? '' : String(value)).slice(0, MAX_SCANNED);
  const plain = decoded(text);
  if (plain !== text) {
    const cleaned = scrub(plain);
    if (cleaned !== plain) return cleaned.slice(0, MAX_TEXT);
  }
  return scrub(text).slice(0, MAX_TEXT);
}
