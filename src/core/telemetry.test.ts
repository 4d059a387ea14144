import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, http, HttpResponse, server, telemetry } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import { getPlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import {
  buildTelemetryRecord,
  installTelemetryListeners,
  redactText,
  reportEvent,
  resetTelemetryForTests,
  setTelemetryScreen,
  TELEMETRY_PATH,
  type ReportOptions,
} from './telemetry';

afterEach(() => resetTelemetryForTests());

type Sent = Record<string, unknown> & { metadata: Record<string, unknown> };

const recordOf = (eventType: string, options: ReportOptions = {}) =>
  buildTelemetryRecord(eventType, options) as Sent;
const metadataOf = (metadata: unknown) => recordOf('test', { metadata }).metadata;
const fake = () => getPlatform() as FakePlatform;

async function waitForTelemetry(count: number): Promise<Sent[]> {
  await vi.waitFor(() => expect(telemetry.length).toBeGreaterThanOrEqual(count));
  return telemetry as Sent[];
}

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
// The backend's own token forms: 32 random bytes in base64url, and 64 hex digits.
const BEARER_TOKEN = '4ynzQxP_Qa7Gy6up9FwJXMZ8kvokYYzNxt98snqNIhw';
const CSRF_TOKEN = 'c77a99634bf8c91ed11a98fe28242f9739b505d317ed8d8821973fc29fdcc7c7';

/** A text that carries a secret, and the secret itself. */
const CANARIES: ReadonlyArray<readonly [string, string, string]> = [
  ['a JSON Web Token', `session ${JWT} expired`, JWT],
  ['a bearer token of the backend', `token ${BEARER_TOKEN} refused`, BEARER_TOKEN],
  ['an Authorization header', `Authorization: Bearer ${BEARER_TOKEN}`, BEARER_TOKEN],
  ['basic credentials', 'authorization: Basic YXlhYW46aHVudGVyMg==', 'YXlhYW46aHVudGVyMg'],
  ['a CSRF token', `csrf mismatch ${CSRF_TOKEN}`, CSRF_TOKEN],
  ['a six-digit code', 'your code is 482913, keep it', '482913'],
  ['a code in a query', '/api/users/verify?code=482913&next=home', '482913'],
  ['a password in a query', '/api/users/login?user=ayaan&password=Canary#Pass-42', 'Canary#Pass-42'],
  ['a password in JSON', '{"identifier":"ayaan","password":"Canary Pass 42"}', 'Canary Pass 42'],
  ['a pin after a colon', 'wallet pin: 8841x, try again', '8841x'],
  ['an API key', 'key sk_live_4eC39HqLyjWDarjtT1zdp7dc in use', 'sk_live_4eC39HqLyjWDarjtT1zdp7dc'],
  ['an e-mail address', 'mail ayaan.warsame@mail.so now', 'ayaan.warsame@mail.so'],
  ['an e-mail address with accents', 'mail zoë.ahmed@exämple.so now', 'zoë.ahmed@exämple.so'],
  ['an e-mail address in Arabic letters', 'mail أحمد@بريد.مثال now', 'أحمد@بريد.مثال'],
  ['an international phone number', 'call +252 61 234 5678 today', '+252 61 234 5678'],
  ['a phone number in Arabic-Indic digits', 'call +٢٥٢٦١٢٣٤٥٦٧٨ today', '+٢٥٢٦١٢٣٤٥٦٧٨'],
  ['a phone number in Persian digits', 'call ۰۶۱۲۳۴۵۶۷۸ today', '۰۶۱۲۳۴۵۶۷۸'],
  ['a code in Arabic-Indic digits', 'code ٤٨٢٩١٣ sent', '٤٨٢٩١٣'],
];

const asciiJson = (text: string) =>
  JSON.stringify(text).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The ways a text reaches telemetry: as it is, in a query string, inside JSON. */
const ENCODINGS: ReadonlyArray<readonly [string, (text: string) => string]> = [
  ['plain', (text) => text],
  ['URL-encoded', (text) => `/api/log?detail=${encodeURIComponent(text)}`],
  ['JSON-escaped', (text) => `body ${JSON.stringify({ detail: text })}`],
  ['JSON-escaped to ASCII', (text) => `body ${asciiJson(text)}`],
];

/** Every field of the record a text can travel in. */
const FIELDS: ReadonlyArray<readonly [string, (text: string) => [string, ReportOptions]]> = [
  ['the event type', (text) => [text, {}]],
  ['the severity', (text) => ['e', { severity: text }]],
  ['the message', (text) => ['e', { message: text }]],
  ['the error code', (text) => ['e', { errorCode: text }]],
  ['the path', (text) => ['e', { path: text }]],
  ['a metadata value', (text) => ['e', { metadata: { detail: text } }]],
  ['a nested metadata value', (text) => ['e', { metadata: { request: { body: text } } }]],
  ['a metadata list item', (text) => ['e', { metadata: { lines: ['ok', text] } }]],
  ['a metadata member name', (text) => ['e', { metadata: { [text]: 1 } }]],
];

/** The secret as it may appear in the sent JSON: plain, percent-encoded, JSON-escaped. */
function formsOf(secret: string): string[] {
  const forms = [
    secret,
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1),
    asciiJson(secret).slice(1, -1),
  ];
  // A leak cut short by a length cap is still a leak.
  return [...new Set(forms.flatMap((form) => [form, JSON.stringify(form).slice(1, -1)]))].map((form) =>
    form.length > 12 ? form.slice(0, 12) : form,
  );
}

describe('redactText', () => {
  it.each<[string, unknown, string]>([
    ['a bearer token', `Bearer ${JWT} rejected`, 'Bearer [REDACTED_JWT] rejected'],
    [
      'an e-mail address in any case',
      'mail Ayaan.Warsame+fx@Mail.Example.SO now',
      'mail [REDACTED_EMAIL] now',
    ],
    ['an international phone number', 'call +252 61 234-5678 today', 'call [REDACTED_PHONE] today'],
    ['a phone number in brackets', 'tel (061) 234.5678', 'tel ([REDACTED_PHONE]'],
    [
      'a long numeric id in a path',
      'GET /api/transactions/123456789/receipt',
      'GET /api/transactions/[REDACTED_PHONE]/receipt',
    ],
    [
      'the duration of a slow call',
      'GET /api/transactions/42 took 2634ms',
      'GET /api/transactions/42 took 2634ms',
    ],
    ['an eight-digit run', 'ref 12345678', 'ref 12345678'],
    ['a token before it can look like an e-mail', `${JWT}@x.io`, '[REDACTED_JWT]@x.io'],
    ['nothing', undefined, ''],
    ['a number', 42, '42'],
  ])('replaces %s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('keeps the first 1000 characters of a long text', () => {
    expect(redactText('a'.repeat(5000))).toBe('a'.repeat(1000));
  });
});

describe('what never leaves the phone', () => {
  const cases = CANARIES.flatMap(([canary, text, secret]) =>
    ENCODINGS.flatMap(([encoding, encode]) =>
      FIELDS.map(
        ([field, plant]) => [`${canary}, ${encoding}, in ${field}`, plant(encode(text)), secret] as const,
      ),
    ),
  );

  it.each(cases)('%s', (_name, [eventType, options], secret) => {
    const sent = JSON.stringify(buildTelemetryRecord(eventType, options));
    for (const form of formsOf(secret)) expect(sent).not.toContain(form);
  });

  it('keeps what operators need to read', () => {
    const readable = {
      severity: 'warning',
      message: 'GET /api/transactions/42 took 2634ms; order QX-000042 moved; retry in 120000ms',
      errorCode: 'HTTP_503',
      path: '/api/news/how-to-buy-usdt-on-trc20-with-evc-plus-in-somalia',
      metadata: {
        method: 'GET',
        status: 503,
        durationMs: 2634,
        errorCode: 'HTTP_429',
        statusCode: 429,
        filename: 'https://quillora.test/assets/index-B3x9Kq2L.js',
        document: 'passport',
      },
    };
    expect(recordOf('api_slow', readable)).toMatchObject(readable);
  });

  it('sends an encoded text decoded only when it held something to hide', () => {
    expect(redactText('/api/users/check?email=ayaan%40mail.so&kind=e%2Dmail')).toBe(
      '/api/users/check?email=[REDACTED_EMAIL]&kind=e-mail',
    );
    expect(redactText('/api/news?q=usdt%20trc20')).toBe('/api/news?q=usdt%20trc20');
  });
});

describe('cleaning the record', () => {
  it.each([
    ['the word token in capitals', 'refreshTOKEN'],
    ['the letters csrf', 'xCsrfHeader'],
    ['private and key joined by an underscore', 'private_key'],
    ['private and key joined directly', 'PrivateKey'],
    ['otp at the start of a longer name', 'otpCode'],
    ['authorization', 'Authorization'],
    ['a password', 'newPassword'],
    ['a cookie', 'set-cookie'],
    ['a secret', 'clientSecret'],
    ['a mnemonic', 'walletMnemonic'],
    ['a seed', 'seedPhrase'],
    ['a secret word after the 80th character', `${'n'.repeat(85)}token`],
    ['a code', 'code'],
    ['a verification code', 'verificationCode'],
    ['a pin', 'pin'],
    ['a pin code', 'PIN_CODE'],
    ['pwd', 'pwd'],
    ['pass', 'pass'],
    ['a passcode', 'passcode'],
    ['auth', 'auth'],
    ['an auth header', 'x-auth'],
    ['bearer', 'bearer'],
    ['an API key', 'apiKey'],
    ['an API key in kebab case', 'X-Api-Key'],
    ['credentials', 'credentials'],
  ])('blanks a member named with %s, whatever its value', (_name, member) => {
    for (const value of ['abc', 123, { nested: 'x' }, ['a'], null]) {
      expect(metadataOf({ [member]: value })[member.slice(0, 80)]).toBe('[REDACTED]');
    }
  });

  it.each([
    'private__key',
    'keyPrivate',
    'primaryKey',
    'monkey',
    'tokn',
    'errorCode',
    'statusCode',
    'author',
    'passport',
    'shipping',
    'spinner',
  ])('leaves %s alone', (member) => {
    expect(metadataOf({ [member]: 'visible' })[member]).toBe('visible');
  });

  it('redacts texts inside nested members and lists', () => {
    expect(metadataOf({ user: { contact: 'ayaan@mail.so' }, phones: ['+252612345678'] })).toMatchObject({
      user: { contact: '[REDACTED_EMAIL]' },
      phones: ['[REDACTED_PHONE]'],
    });
  });

  it('cuts lists to 20 items and member names to 80 characters', () => {
    const metadata = metadataOf({ items: Array.from({ length: 25 }, (_, i) => i), ['m'.repeat(90)]: 1 });
    expect(metadata.items).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(metadata['m'.repeat(80)]).toBe(1);
  });

  it('keeps the run id, the screen and the first 28 own members of a large metadata record', () => {
    const own = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`m${i}`, i]));
    const keys = Object.keys(metadataOf(own));
    expect(keys).toEqual(['appSessionId', 'screen', ...Array.from({ length: 28 }, (_, i) => `m${i}`)]);
  });

  it('replaces what lies below the third level with "[TRUNCATED]"', () => {
    expect(metadataOf({ a: { b: { c: 1, d: [1], e: null } }, list: [[1, 'x']], flat: 'ok' })).toMatchObject({
      a: { b: { c: '[TRUNCATED]', d: '[TRUNCATED]', e: null } },
      list: [['[TRUNCATED]', '[TRUNCATED]']],
      flat: 'ok',
    });
  });

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a big integer', 10n],
    ['undefined', undefined],
  ])('sends %s as null', (_name, value) => {
    expect(metadataOf({ value }).value).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a list', ['a', 'b']],
    ['a text', 'hello'],
    ['an error object', new Error('boom')],
    ['nothing', undefined],
  ])('drops metadata that is %s', (_name, metadata) => {
    expect(Object.keys(metadataOf(metadata))).toEqual(['appSessionId', 'screen']);
  });
});

describe('the telemetry record', () => {
  it('has its members in order, with the run id and current screen first in the metadata', () => {
    setTelemetryScreen('wallets');
    const record = recordOf('api_error', {
      severity: 'high',
      message: 'Service down',
      errorCode: 'HTTP_503',
      path: '/api/portfolio/wallets',
      metadata: { status: 503 },
    });
    expect(Object.keys(record)).toEqual([
      'source',
      'appVersion',
      'platform',
      'path',
      'eventType',
      'severity',
      'message',
      'errorCode',
      'metadata',
    ]);
    expect(record).toEqual({
      source: 'android-app',
      appVersion: '1.0.4',
      platform: 'android',
      path: '/api/portfolio/wallets',
      eventType: 'api_error',
      severity: 'high',
      message: 'Service down',
      errorCode: 'HTTP_503',
      metadata: { appSessionId: '00000000-0000-4000-8000-000000000001', screen: 'wallets', status: 503 },
    });
  });

  it('fills the defaults and caps the short members', () => {
    expect(recordOf('', { message: '', errorCode: '' })).toMatchObject({
      path: 'app:splash',
      eventType: 'app_event',
      severity: 'info',
      message: null,
      errorCode: null,
    });
    const long = recordOf('e'.repeat(150), {
      severity: 's'.repeat(50),
      errorCode: 'c'.repeat(150),
      path: 'p'.repeat(300),
    });
    expect(long).toMatchObject({
      eventType: 'e'.repeat(100),
      severity: 's'.repeat(30),
      errorCode: 'c'.repeat(100),
      path: 'p'.repeat(200),
    });
  });

  it('lets the event’s own members replace the run id and screen in place', () => {
    const metadata = metadataOf({ extra: 1, screen: 'home' });
    expect(Object.entries(metadata)).toEqual([
      ['appSessionId', expect.any(String)],
      ['screen', 'home'],
      ['extra', 1],
    ]);
  });

  it('keeps one run id for every event of the run', () => {
    const ids = [recordOf('a'), recordOf('b'), recordOf('c')].map((r) => r.metadata.appSessionId);
    expect(new Set(ids).size).toBe(1);
  });

  it('sends the run id unredacted although its digits look like a phone number', () => {
    vi.spyOn(fake(), 'randomUUID').mockReturnValue('550e8400-e29b-41d4-a716-446655440000');
    expect(recordOf('a', { message: 'id 446655440000' })).toMatchObject({
      message: 'id [REDACTED_PHONE]',
      metadata: { appSessionId: '550e8400-e29b-41d4-a716-446655440000' },
    });
    expect(metadataOf({ appSessionId: '+252 61 234 5678' }).appSessionId).toBe('[REDACTED_PHONE]');
  });

  it('makes the run id from the time and base-36 digits when the platform has no UUID', () => {
    fake().uuidAvailable = false;
    expect(recordOf('a').metadata.appSessionId).toMatch(/^\d{13}-[0-9a-z]+$/);
  });

  it.each<[string, string | null | undefined, string]>([
    ['a screen id', 'tx-details', 'tx-details'],
    ['nothing', undefined, 'unknown'],
    ['blanks only', '   ', 'unknown'],
    ['padding', '  home ', 'home'],
    ['an e-mail address', 'ayaan@mail.so', '[REDACTED_EMAIL]'],
    ['a very long id', 'x'.repeat(150), 'x'.repeat(100)],
  ])('names the current screen from %s', (_name, screen, expected) => {
    setTelemetryScreen(screen);
    expect(recordOf('screen_view')).toMatchObject({
      path: `app:${expected}`,
      metadata: { screen: expected },
    });
  });
});

describe('sending', () => {
  it('posts the record as JSON with cookies and keep-alive, carrying no client headers', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const requests: Request[] = [];
    server.events.on('request:start', ({ request }) => void requests.push(request.clone()));
    useFakePlatform({ native: true });

    reportEvent('screen_view', { metadata: { screen: 'home' } });
    const [record] = await waitForTelemetry(1);
    server.events.removeAllListeners();

    expect(record).toMatchObject({ eventType: 'screen_view', metadata: { screen: 'home' } });
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(`https://api.quillora.test${TELEMETRY_PATH}`);
    expect(init).toMatchObject({ method: 'POST', keepalive: true, credentials: 'include' });
    const headers = Object.fromEntries(requests[0].headers.entries());
    expect(headers['content-type']).toBe('application/json');
    for (const name of ['authorization', 'x-client-channel', 'x-quillora-client', 'x-csrf-token']) {
      expect(headers[name], name).toBeUndefined();
    }
  });

  it('sends once the page is idle, within a second, naming the screen of the moment it was reported', async () => {
    const frames: Array<() => void> = [];
    vi.spyOn(fake(), 'whenIdle').mockImplementation((task, timeoutMs) => {
      expect(timeoutMs).toBeLessThanOrEqual(1000);
      frames.push(task);
      return () => {};
    });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    setTelemetryScreen('home');
    reportEvent('screen_view', { metadata: { screen: 'home' } });
    setTelemetryScreen('wallets');
    expect(fetchSpy).not.toHaveBeenCalled();

    frames.forEach((paint) => paint());
    const [record] = await waitForTelemetry(1);
    expect(record).toMatchObject({ path: 'app:home', metadata: { screen: 'home' } });
  });

  it('sends at once from a hidden page, which draws no frame', async () => {
    const waits = vi.spyOn(fake(), 'whenIdle');
    fake().visible = false;
    reportEvent('app_background', { metadata: { native: true, active: false } });
    const [record] = await waitForTelemetry(1);
    expect(record.eventType).toBe('app_background');
    expect(waits).not.toHaveBeenCalled();
  });

  it('returns at once while the send is still under way', () => {
    server.use(http.post(api(TELEMETRY_PATH), () => new Promise<never>(() => {})));
    const started = performance.now();
    expect(reportEvent('app_event')).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(50);
  });

  it('swallows a failed send when there is no network', async () => {
    let attempts = 0;
    server.use(
      http.post(api(TELEMETRY_PATH), () => {
        attempts++;
        return HttpResponse.error();
      }),
    );
    expect(() => reportEvent('app_offline', { severity: 'warning' })).not.toThrow();
    await vi.waitFor(() => expect(attempts).toBe(1));
    // An unhandled rejection would fail the run; give it a turn to surface.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it('still sends when the platform cannot give an id or the time', async () => {
    vi.spyOn(fake(), 'randomUUID').mockImplementation(() => {
      throw new Error('no entropy');
    });
    vi.spyOn(fake(), 'wallNow').mockImplementation(() => {
      throw new Error('no clock');
    });
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(() => reportEvent('app_event', { metadata: cyclic })).not.toThrow();
    const [record] = await waitForTelemetry(1);
    expect(record.metadata).toMatchObject({
      appSessionId: expect.stringMatching(/^\d+-[0-9a-z]+$/),
      name: 'loop',
    });
  });
});

describe('installTelemetryListeners', () => {
  it.each<[boolean | null]>([[true], [false], [null]])(
    'reports "app_started" with online %s',
    async (online) => {
      useFakePlatform({ online });
      installTelemetryListeners();
      const [record] = await waitForTelemetry(1);
      expect(record).toMatchObject({
        eventType: 'app_started',
        severity: 'info',
        message: null,
        errorCode: null,
      });
      expect(record.metadata.online).toBe(online);
    },
  );

  it('reports "app_started" once when installed twice, and again after a full stop', async () => {
    const stop = installTelemetryListeners();
    const second = installTelemetryListeners();
    second();
    expect(fake().errors.size).toBe(1);
    stop();
    stop();
    expect([fake().errors.size, fake().rejections.size, fake().onlineChanges.size]).toEqual([0, 0, 0]);
    installTelemetryListeners();
    const records = await waitForTelemetry(2);
    expect(records.map((r) => r.eventType)).toEqual(['app_started', 'app_started']);
  });

  it.each<[string, (p: FakePlatform) => void, Partial<Sent>]>([
    [
      'an escaped failure',
      (p) =>
        p.errors.emit({
          message: 'x is undefined',
          name: 'TypeError',
          filename: 'app.js',
          lineno: 3,
          colno: 9,
        }),
      {
        eventType: 'js_error',
        severity: 'error',
        message: 'x is undefined',
        errorCode: 'TypeError',
        metadata: expect.objectContaining({ filename: 'app.js', lineno: 3, colno: 9 }),
      },
    ],
    [
      'an escaped failure without details',
      (p) => p.errors.emit({}),
      {
        eventType: 'js_error',
        message: 'Unhandled JavaScript error',
        errorCode: null,
        metadata: expect.objectContaining({ filename: '', lineno: 0, colno: 0 }),
      },
    ],
    [
      'a rejected error',
      (p) => p.rejections.emit(new RangeError('out of range')),
      { eventType: 'promise_rejection', severity: 'error', message: 'out of range', errorCode: 'RangeError' },
    ],
    [
      'a rejected text',
      (p) => p.rejections.emit('quote expired'),
      { eventType: 'promise_rejection', message: 'quote expired', errorCode: null },
    ],
    [
      'a rejection without a reason',
      (p) => p.rejections.emit(undefined),
      { eventType: 'promise_rejection', message: 'Unhandled promise rejection', errorCode: null },
    ],
    [
      'the network coming back',
      (p) => p.setOnline(true),
      { eventType: 'app_online', severity: 'info', message: null },
    ],
    [
      'the network going away',
      (p) => p.setOnline(false),
      { eventType: 'app_offline', severity: 'warning', message: 'Android app lost network connectivity' },
    ],
  ])('reports %s', async (_name, happen, expected) => {
    installTelemetryListeners();
    happen(fake());
    const records = await waitForTelemetry(2);
    expect(records[1]).toMatchObject(expected);
  });

  it('stops reporting once stopped', async () => {
    const stop = installTelemetryListeners();
    stop();
    fake().setOnline(false);
    fake().errors.emit({ message: 'late' });
    reportEvent('marker');
    const records = await waitForTelemetry(2);
    expect(records.map((r) => r.eventType)).toEqual(['app_started', 'marker']);
  });
});
