// Telemetry canaries: while a journey runs, every secret the app sends to the service (the
// bearer token, CSRF tokens, one-time codes, passwords, phone numbers, e-mail addresses and
// document numbers, read from its own requests and from the codes the journey looked up) is
// remembered, and so is every telemetry record the app posts. When the journey ends, no
// record may hold any of those secrets: as typed, URL-encoded or JSON-escaped.
import type { BrowserContext, Request, Response } from 'playwright-core';

export type SecretKind =
  'bearer token' | 'CSRF token' | 'code' | 'password' | 'phone number' | 'e-mail' | 'document number';

// Members of the app's bodies (JSON and multipart) and what they hold.
const MEMBER_KINDS: Record<string, SecretKind> = {
  password: 'password',
  newPassword: 'password',
  confirmPassword: 'password',
  currentPassword: 'password',
  code: 'code',
  otp: 'code',
  phone: 'phone number',
  phonenumber: 'phone number',
  phoneNumber: 'phone number',
  receiverPhone: 'phone number',
  email: 'e-mail',
  idNumber: 'document number',
  id_number: 'document number',
  token: 'bearer token',
  resetToken: 'bearer token',
  signupToken: 'bearer token',
  csrfToken: 'CSRF token',
};

const HEADER_KINDS: Record<string, SecretKind> = {
  authorization: 'bearer token',
  'x-csrf-token': 'CSRF token',
  'x-signup-token': 'bearer token',
};

// Answers that hand the app a secret it may send later.
const SECRET_ANSWERS = /\/api\/(users\/(csrf-token|login|signup|forgot-password\/verify)|otp\/verify)$/;

const TELEMETRY_PATH = '/api/app-telemetry/error';

// Shorter values (a one-letter wrong password, a flag) would match by chance.
const MIN_LENGTH = 6;

const isTelemetry = (url: URL) => url.pathname === TELEMETRY_PATH;

/** The forms a secret takes inside a posted record. */
export function encodingsOf(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])];
}

const WORD = /[\p{L}\p{N}]/u;

/** Whether `text` holds `needle` as a whole: a code inside a longer number (a time stamp) is no leak. */
export function holds(text: string, needle: string): boolean {
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    const before = text[at - 1] ?? '';
    const after = text[at + needle.length] ?? '';
    const edgeBefore = !WORD.test(needle[0]!) || !WORD.test(before);
    const edgeAfter = !WORD.test(needle[needle.length - 1]!) || !WORD.test(after);
    if (edgeBefore && edgeAfter) return true;
  }
  return false;
}

export interface Leak {
  kind: SecretKind;
  record: string;
}

/** The secrets of `secrets` that any of `records` holds, in any of their forms. */
export function leaksIn(records: readonly string[], secrets: ReadonlyMap<string, SecretKind>): Leak[] {
  const leaks: Leak[] = [];
  for (const record of records) {
    for (const [secret, kind] of secrets) {
      if (encodingsOf(secret).some((form) => holds(record, form))) leaks.push({ kind, record });
    }
  }
  return leaks;
}

function collectFromJson(value: unknown, into: Map<string, SecretKind>, depth = 0): void {
  if (depth > 8 || typeof value !== 'object' || value === null) return;
  for (const [member, inner] of Object.entries(value)) {
    const kind = MEMBER_KINDS[member];
    if (kind && typeof inner === 'string') remember(into, inner, kind);
    else collectFromJson(inner, into, depth + 1);
  }
}

function remember(into: Map<string, SecretKind>, value: string, kind: SecretKind): void {
  const secret = value.trim();
  if (secret.length >= MIN_LENGTH && !into.has(secret)) into.set(secret, kind);
}

// What a customer types into the app's fields, reported from the page: Chromium hands over
// no body of a form that carries a file (a document number goes with its photos), so the
// typed value is caught where it is typed. Runs in the page, as plain script.
const TYPED_FIELDS = `(() => {
  const kindOf = (el) => {
    const label = [...(el.labels || [])].map((l) => l.textContent).join(' ') + ' ' + (el.getAttribute('aria-label') || '') + ' ' + (el.name || '');
    if (el.type === 'password' || /password/i.test(label)) return 'password';
    if (el.type === 'tel' || /phone/i.test(label)) return 'phone number';
    if (el.type === 'email' || /e-?mail/i.test(label)) return 'e-mail';
    if (/document|id number/i.test(label)) return 'document number';
    if (el.autocomplete === 'one-time-code' || /\\bcode\\b|digit/i.test(label)) return 'code';
    return null;
  };
  document.addEventListener('change', (event) => {
    const el = event.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
    const kind = kindOf(el);
    if (kind && typeof window.__quilloraCanary === 'function') window.__quilloraCanary(kind, el.value);
  }, true);
})();`;

// Multipart fields: `name="id_number"` then a blank line, then the value.
const FORM_FIELD = /name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g;

export class CanaryRecorder {
  readonly secrets = new Map<string, SecretKind>();
  readonly records: string[] = [];
  private readonly pending: Array<Promise<void>> = [];

  /** `origins`: where the app under test is served; read when each request is seen, so an origin added later counts. */
  constructor(private readonly origins: ReadonlySet<string>) {}

  /** Listens to every request and answer of the context (the app's phone, or a second phone). */
  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__quilloraCanary', (_source, kind: SecretKind, value: unknown) => {
      if (typeof value === 'string') remember(this.secrets, value, kind);
    });
    await context.addInitScript(TYPED_FIELDS);
    context.on('request', (request) => this.onRequest(request));
    context.on('response', (response) => {
      this.pending.push(this.onResponse(response).catch(() => undefined));
    });
  }

  /** A secret the journey used outside the app's own requests (a code read from the outbox). */
  add(value: string, kind: SecretKind): void {
    remember(this.secrets, value, kind);
  }

  private onRequest(request: Request): void {
    const url = new URL(request.url());
    if (!this.origins.has(url.origin)) return;
    // Read as bytes: a form with a picture in it is no UTF-8 text, and its fields are ASCII-framed.
    const bytes = request.postDataBuffer();
    const body = bytes ? bytes.toString(isTelemetry(url) ? 'utf8' : 'latin1') : null;
    if (isTelemetry(url)) {
      if (body) this.records.push(body);
      return;
    }
    for (const [name, kind] of Object.entries(HEADER_KINDS)) {
      const value = request.headers()[name];
      if (value) remember(this.secrets, value.replace(/^Bearer\s+/i, ''), kind);
    }
    if (!body) return;
    const type = request.headers()['content-type'] ?? '';
    if (type.includes('application/json')) {
      try {
        collectFromJson(JSON.parse(Buffer.from(body, 'latin1').toString('utf8')), this.secrets);
      } catch {
        // Not JSON after all: nothing to remember.
      }
    } else if (type.includes('multipart/form-data')) {
      for (const [, name, value] of body.matchAll(FORM_FIELD)) {
        const kind = MEMBER_KINDS[name!];
        // The field was UTF-8 on its way; read as bytes above, it is decoded again here.
        if (kind) remember(this.secrets, Buffer.from(value!, 'latin1').toString('utf8'), kind);
      }
    }
  }

  private async onResponse(response: Response): Promise<void> {
    const url = new URL(response.url());
    if (!this.origins.has(url.origin) || !SECRET_ANSWERS.test(url.pathname) || !response.ok()) return;
    collectFromJson(await response.json(), this.secrets);
  }

  /** Throws, naming the kind of secret and the record (with the secret masked), when a record holds one. */
  async check(): Promise<void> {
    await Promise.all(this.pending);
    const leaks = leaksIn(this.records, this.secrets);
    if (leaks.length === 0) return;
    const masked = (record: string) => {
      let text = record;
      for (const secret of this.secrets.keys())
        for (const form of encodingsOf(secret)) text = text.split(form).join('«secret»');
      return text.slice(0, 400);
    };
    const lines = leaks.map((leak) => `a ${leak.kind} in ${masked(leak.record)}`);
    throw new Error(`Telemetry carried secrets the journey used:\n${[...new Set(lines)].join('\n')}`);
  }
}
