// Bad input on every /api route: wrong types, missing and extra members, huge and
// non-finite values, odd content types and credentials, malformed addresses, for
// every route the running service has. The answer is never a 5xx, and every error
// is `{ "message": "<a sentence>" }`. The route list comes from the service itself,
// so a route added without its row here fails the first test.
import { connect as h2Connect, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http2';
import { connect } from 'node:net';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { localCertificate } from '../src/certificate.js';
import { WINDOWS } from '../src/domain/liquidations.js';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import { FUZZ_TIMEOUT_MS, printFigure, runsOf, SEED } from '../../test-support/soak.js';
import { createSession } from '../src/auth/sessions.js';
import { aCsrfPair, aFile, aMultipart, anOrder, aRequest, aSignedInApp, type FilePart } from './helpers.js';

/**
 * A list of pairs rather than an object, so a field is picked out by its position: casesOf can
 * drop or swap one entry while the others keep their order, and a name could appear twice.
 */
type Form = ReadonlyArray<readonly [string, string | FilePart]>;

/**
 * Every member is optional, and `{}` stands for a bare request. casesOf takes `body` before `form`
 * when it builds the well-meant request, so a row should have one of the two at most. A path
 * parameter left out of `params` is filled with "1" by pathOf.
 */
interface Row {
  params?: Record<string, string>;
  /**
   * Written as plain text. The well-meant request escapes these values, but the cases that spoil
   * one query member put the others into the address as they stand, so keep to characters that
   * need no escaping.
   */
  query?: Record<string, string>;
  /** A JSON body the route accepts, or nearly. */
  body?: Record<string, unknown>;
  /** A multipart form the route accepts, or nearly. */
  form?: Form;
  /**
   * Sent with the row's body cases as well as the bare ones, and laid over the session headers in
   * send. A form's own headers replace these, so a row with a form cannot rely on them.
   */
  headers?: Record<string, string>;
}

const email = 'nobody@quillora.local';
const password = 'Str0ng!Passw0rd';
const png = (name: string): FilePart => aFile('png', { name: `${name}.png` });

// One row per route: what a caller that means well sends. The bad input is made from it.
const ROUTES: Record<string, Row> = {
  'GET /api/health': {},
  'GET /api/app/release': {},
  'POST /api/app-telemetry/error': {
    body: { eventType: 'app_started', severity: 'info', message: 'started', path: '/', metadata: {} },
  },
  'GET /api/users/csrf-token': {},
  'GET /api/users/status': {},
  'GET /api/users/profile': {},
  'PUT /api/users/update-profile': {
    body: {
      fullname: 'Fuzz Customer',
      phone: '+252611230000',
      email: 'fuzz-profile@quillora.local',
      country: 'Somalia',
      preferredCurrency: 'USD',
    },
  },
  'POST /api/users/signup/check-availability': { body: { email, phonenumber: '+252611239999' } },
  'POST /api/otp/send': { body: { method: 'email', identifier: email, purpose: 'signup' } },
  'POST /api/otp/verify': { body: { method: 'email', identifier: email, purpose: 'signup', code: '123456' } },
  'POST /api/users/signup': {
    headers: { 'x-signup-token': 'A'.repeat(43) },
    body: {
      fullname: 'New Person',
      phonenumber: '+252611239999',
      email,
      password,
      accepted_terms: true,
      signup_source: 'app',
      affiliate_ref: null,
      source_tracking: null,
    },
  },
  'POST /api/users/login': { body: { identifier: email, password } },
  'POST /api/users/logout': {},
  'POST /api/users/forgot-password/send': {
    body: { method: 'email', identifier: email, purpose: 'forgot-password' },
  },
  'POST /api/users/forgot-password/verify': {
    body: { identifier: email, code: '123456', purpose: 'forgot-password' },
  },
  'POST /api/users/reset-password': { body: { resetToken: 'A'.repeat(43), newPassword: password } },
  'GET /api/users/security/sessions': {},
  'POST /api/users/security/sessions/:id/revoke': { params: { id: '1' } },
  'POST /api/users/security/logout-all': {},
  'PUT /api/users/change-password/request': { body: { oldPassword: 'wrong', newPassword: password } },
  'POST /api/users/change-password/confirm': { body: { code: '123456' } },
  'GET /api/portfolio/wallets': {},
  'GET /api/portfolio/overview': {},
  'GET /api/transactions': {},
  'GET /api/transactions/:id': { params: { id: '1' } },
  'GET /api/exchange/options': {},
  'POST /api/exchange/quote': { body: { ...anOrder() } },
  'POST /api/exchange': { body: { ...anOrder() } },
  'GET /api/notifications': {},
  'GET /api/notifications/unread-count': {},
  'PATCH /api/notifications/:id/read': { params: { id: '1' } },
  'GET /api/news/list': { query: { page: '1', limit: '10', category: 'all', q: 'usdt', date: '2026-12-01' } },
  'GET /api/news/:id': { params: { id: '1' } },
  'POST /api/news/:id/view': { params: { id: '1' } },
  'GET /api/market/public/coins-markets': { query: { vs: 'usd', per_page: '20', page: '1' } },
  'GET /api/market/public/coin/:id': { params: { id: 'bitcoin' } },
  'GET /api/market/public/coin/:id/logo.svg': { params: { id: 'bitcoin' } },
  'GET /api/liquidations/summary': {},
  'GET /api/liquidations/totals': {},
  'GET /api/liquidations/top10': {},
  'GET /api/liquidations/tape': {},
  'GET /api/liquidations/heatmap': { query: { window: WINDOWS[0] } },
  'GET /api/liquidations/exchanges': { query: { interval: WINDOWS[0] } },
  'GET /api/liquidations/coins': {},
  'GET /api/liquidations/chart': { query: { symbol: 'BTC', window: WINDOWS[0] } },
  'GET /api/affiliate/summary': {},
  'GET /api/affiliate/materials': {},
  'GET /api/affiliate/leaderboard': {},
  'POST /api/affiliate/withdraw': {
    headers: { 'idempotency-key': 'fuzz-payout-1' },
    body: { amount: 10, destinationType: 'usdt', network: 'TRC20', wallet: 'TWallet1' },
  },
  'GET /api/affiliate/payouts/:id': { params: { id: '1' } },
  'POST /api/affiliate/payouts/:id/more-info': {
    params: { id: '1' },
    body: { response: 'Here it is', evidence: ['receipt'] },
  },
  'POST /api/chat/guest-session': {},
  'POST /api/chat/upload': {
    form: [
      ['file', png('screenshot')],
      ['chatSessionId', '1'],
    ],
  },
  'POST /api/contacts': {
    form: [
      ['name', 'A Sender'],
      ['email', email],
      ['subject', 'A question'],
      ['message', 'Hello'],
      ['consent', 'yes'],
      ['attachment', png('receipt')],
    ],
  },
  'GET /api/kyc/status': {},
  'GET /api/kyc/more-info': {},
  'POST /api/kyc/more-info': {
    form: [
      ['more_info_text', 'My answer'],
      ['more_info_file', png('extra')],
    ],
  },
  'POST /api/kyc/tier1': {
    body: {
      full_name: 'Fuzz Customer',
      country: 'Somalia',
      region: 'Banadir',
      dob: '1990-01-31',
      gender: 'Male',
    },
  },
  'POST /api/kyc/tier2': {
    form: [
      ['id_type', 'Passport'],
      ['id_number', 'P1234567'],
      ['id_front', png('front')],
      ['id_back', png('back')],
      ['face_with_id', png('face')],
    ],
  },
  'POST /api/kyc/tier3': {
    form: [
      ['selfie', png('selfie')],
      ['proof_of_residence', png('proof')],
    ],
  },
  'POST /api/kyc/resubmit': {
    form: [
      ['id_type', 'Passport'],
      ['id_number', 'P1234567'],
      ['selfie', png('selfie')],
    ],
  },
};

/** Every "METHOD /path" the service routes under /api, read from its own route tree. */
function apiRoutesOf(app: FastifyInstance): string[] {
  // Tree lines are read from the top down, and a child line holds just its own piece of the path.
  // The full path is therefore rebuilt from the pieces of the lines above it.
  const found: string[] = [];
  // The full path of the latest line at each depth, used as a stack: `paths[0]` is the current
  // top-level piece, `paths[1]` the current child under it, and so on.
  const paths: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    if (line.trim() === '') continue;
    // Group 1 is the indent in units of four characters, group 2 the piece of path, group 3 the
    // methods if there are any. `│   ├── users (GET, HEAD)` gives an indent of 4 and so depth 1,
    // the piece `users`, and the methods `GET, HEAD`.
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    // Skipping an unknown line would quietly lose its route and all below it, and the comparison
    // with ROUTES would then be made against a wrong list.
    if (!m) throw new Error(`A route line that cannot be read: ${line}`);
    const depth = m[1]!.length / 4;
    // Cuts off what an earlier, deeper branch left behind. After lines at depths 0, 1 and 2, a
    // line at depth 1 shortens the stack to one entry, so its parent is again `paths[0]`.
    paths.length = depth;
    const path = (paths[depth - 1] ?? '') + m[2];
    paths[depth] = path;
    // A line without methods is only a shared prefix: it adds no route, but its path stays on the
    // stack for its children. HEAD is left out, so it needs no row. The test for `/api/` with its
    // slash keeps a path such as `/apiary` from counting.
    for (const method of m[3]?.split(', ') ?? [])
      if (method !== 'HEAD' && (path === '/api' || path.startsWith('/api/'))) found.push(`${method} ${path}`);
  }
  return found.sort();
}

// Values of the wrong kind, or of the right kind and absurd.
const deep = (levels: number): unknown => (levels === 0 ? 'bottom' : { a: deep(levels - 1) });
/**
 * Each value has to survive JSON.stringify, which is why NaN and the infinities are texts here: as
 * numbers they would be written as null and repeat the first entry. Numbers too large or small for
 * a double are in RAW_NUMBERS, which is spliced into the text instead.
 */
const ODD_VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ['null', null],
  ['true', true],
  ['a number', 12345],
  ['a negative number', -1],
  ['zero', 0],
  ['the largest number', Number.MAX_VALUE],
  ['a tiny fraction', 1e-300],
  ['an empty text', ''],
  ['spaces', '   '],
  ['"NaN"', 'NaN'],
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['"1e400"', '1e400'],
  ['a negative amount as text', '-100'],
  ['a 300 kB text', 'x'.repeat(300_000)],
  ['control characters', '\u0000\u0007\u001b[2J\u202e'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['an emoji run', '💸'.repeat(500)],
  ['a list', ['a', 1, null]],
  ['an operator object', { $ne: 1, $gt: '' }],
  ['a nested object', deep(60)],
];
// Numbers JSON can write and JavaScript cannot hold.
const RAW_NUMBERS = ['1e400', '-1e400', '1e-400', '123456789012345678901234567890'];

/**
 * These are already in the form the address carries, because pathOf inserts them without escaping.
 * Escaping them again would turn `%00` into the harmless text `%2500`, and the broken escapes
 * would no longer be broken.
 */
const PARAM_VALUES: ReadonlyArray<readonly [string, string]> = [
  ['zero', '0'],
  ['negative', '-1'],
  ['a fraction', '1.5'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['an exponent', '1e400'],
  ['400 digits', '9'.repeat(400)],
  ['letters', 'abc'],
  ['a NUL', '%00'],
  ['a broken escape', '%E0%A4%A'],
  ['a lone percent', '%'],
  ['an invalid byte', '%FF'],
  ['a climb out', '..%2F..%2Fetc%2Fpasswd'],
  ['5000 characters', 'x'.repeat(5000)],
  ['an emoji', '%F0%9F%92%A9'],
  ['SQL', encodeURIComponent("1' OR '1'='1")],
  ['a space', '%20'],
];

/**
 * Already in address form, like the path values: queryText escapes the names and leaves these
 * alone.
 */
const QUERY_VALUES: ReadonlyArray<readonly [string, string]> = [
  ['empty', ''],
  ['Infinity', 'Infinity'],
  ['NaN', 'NaN'],
  ['negative', '-1'],
  ['an exponent', '1e400'],
  ['400 digits', '9'.repeat(400)],
  ['a NUL', '%00'],
  ['a broken escape', '%E0%A4%A'],
  ['10 000 characters', 'q'.repeat(10_000)],
  ['an operator', '%7B%22%24ne%22%3A1%7D'],
];

/**
 * Each is sent with a payload that was not made for it, so the header and the bytes mostly
 * disagree. The two multipart entries have no boundary, or one that the payload does not contain.
 */
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=nothing-like-it',
  'application/json; charset=utf-16',
  'application/xml',
  'application/octet-stream',
  'application/json, text/html',
  'application/vnd.quillora+json',
  'image/png',
];

/**
 * The request holds just what the case itself says. The session, the CSRF token and its cookie are
 * added when send runs, and `name` is what identifies the case in the list of faults.
 */
interface Case {
  name: string;
  request: InjectOptions;
  /** Sent without the customer's session and CSRF token. */
  anonymous?: boolean;
}

/**
 * These four are filled by the beforeAll below, so they may be read inside a test or hook but not
 * while the file is loading. The tables above and below are built at load time and must not use
 * them.
 */
let app: FastifyInstance;
let userId: number;
let port: number;
/**
 * Two halves of one pair: the token goes out as a header and the cookie beside it, so they have to
 * come from the same call of aCsrfPair.
 */
let csrf: { token: string; cookie: string };

/** A fresh session per call, so a sign-out among the cases ends no other case's session. */
function credentials(): Record<string, string> {
  // The session is new on each call, but the CSRF pair is shared by all requests of the run. The
  // header names are in lower case because send merges objects by key: a case that overrides one
  // must spell it the same way.
  return {
    authorization: `Bearer ${createSession(app.ctx, userId, aRequest())}`,
    'x-csrf-token': csrf.token,
  };
}

/**
 * Puts values into the `:name` places as they are, so callers decide on the escaping.
 * `/api/market/public/coin/:id/logo.svg` with `%` gives `/api/market/public/coin/%/logo.svg`. A
 * missing name becomes "1", but an empty text is kept and leaves an empty segment.
 */
function pathOf(route: string, params: Record<string, string> = {}): string {
  return route.replace(/:(\w+)/g, (_m, name: string) => params[name] ?? '1');
}

/**
 * Names are escaped and values are not, so a value such as `%E0%A4%A` reaches the service still
 * broken. A caller with plain text has to escape it first.
 */
const queryText = (query: Record<string, string>) =>
  Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
    .join('&');

/** The cases made from one row: its members spoilt one at a time, then the whole request. */
async function casesOf(key: string, row: Row): Promise<Case[]> {
  // A key is one method, one space and one path, so the split gives exactly two parts.
  const [method, route] = key.split(' ') as [InjectOptions['method'], string];
  const url = pathOf(route, row.params);
  // Escaped here because queryText leaves values alone. The text includes its own `?` and is empty
  // when the row has no query, so it can be appended to any path.
  const query = row.query
    ? `?${queryText(Object.fromEntries(Object.entries(row.query).map(([k, v]) => [k, encodeURIComponent(v)])))}`
    : '';
  // `over` is spread last and replaces whole members: passing `headers` drops the row's headers
  // rather than adding to them. That is why json and the content type cases spread `row.headers`
  // again, and why an `url` given here must bring its own query.
  const base = (over: Partial<InjectOptions> = {}): InjectOptions => ({
    method,
    url: url + query,
    headers: { ...row.headers },
    ...over,
  });
  // Takes finished text, not an object, so that broken JSON, raw numbers and `__proto__` members
  // are sent exactly as written.
  const json = (text: string, headers: Record<string, string> = {}) =>
    base({ payload: text, headers: { ...row.headers, 'content-type': 'application/json', ...headers } });
  // Order matters for the first entry only: later cases copy `cases[0]` and change one thing in
  // it, so the well-meant request has to be added before them.
  const cases: Case[] = [];
  const add = (name: string, request: InjectOptions, anonymous = false) =>
    cases.push({ name: `${key} with ${name}`, request, anonymous });

  // Sent like the others and held to the same rule. It need not succeed, since a row may be only
  // nearly acceptable.
  add(
    'what it expects',
    row.body
      ? json(JSON.stringify(row.body))
      : row.form
        ? { ...base(), ...(await aMultipart(row.form)) }
        : base(),
  );

  // Credentials: none, empty, huge, of another scheme, a spoilt CSRF token.
  add('no credentials', cases[0]!.request, true);
  // send lays a case's headers over the session's, so each entry replaces one credential and
  // leaves the rest good. With the spoilt CSRF tokens, for example, the bearer is still a valid
  // session.
  for (const [name, headers] of [
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a huge bearer', { authorization: `Bearer ${'A'.repeat(8000)}` }],
    ['another scheme', { authorization: 'Basic Zm9vOmJhcg==' }],
    ['a bearer with spaces', { authorization: 'Bearer a b c' }],
    ['a CSRF token of zeros', { 'x-csrf-token': '0'.repeat(64) }],
    ['a CSRF token of the wrong shape', { 'x-csrf-token': 'not-a-token' }],
    ['an odd guest key', { 'x-guest-key': '\u0000'.repeat(10) + 'x'.repeat(5000) }],
  ] as const)
    add(name, { ...cases[0]!.request, headers: { ...cases[0]!.request.headers, ...headers } });

  // Built on the well-meant request, so its body or form is still in place and the parameter is
  // the one thing wrong. On a path with several parameters the others keep the row's values.
  for (const [param] of Object.entries(row.params ?? {}))
    for (const [name, value] of PARAM_VALUES)
      add(`the path parameter "${param}" ${name}`, {
        ...cases[0]!.request,
        url: pathOf(route, { ...row.params, [param]: value }) + query,
      });

  // Empty for a row without a query. Such a GET route is still tried with `page` and `limit`
  // below.
  const queryNames = Object.keys(row.query ?? {});
  if (method === 'GET') {
    // `page` and `limit` are tried on every GET route, whether its row names them or not. A row
    // that does name them gets those cases twice: the news list has five members of its own, so
    // seven names times ten values make 70 cases.
    for (const param of [...queryNames, 'page', 'limit'])
      for (const [name, value] of QUERY_VALUES)
        add(
          `the query "${param}" ${name}`,
          base({ url: `${url}?${queryText({ ...row.query, [param]: value })}` }),
        );
    // Query parsers commonly turn a repeated name into a list, so code that expects text meets an
    // array. The two values of `limit` also differ in kind, a number and a word.
    add(
      'a repeated query member',
      base({ url: `${url}?${queryText(row.query ?? {})}&page=1&page=2&limit=3&limit=x` }),
    );
    // The row's own query is left out here, so a required member is missing as well.
    add(
      'prototype query members',
      base({ url: `${url}?__proto__[admin]=1&constructor[prototype][x]=1&__proto__=x` }),
    );
  }

  // One member is spoilt at a time while the others stay good, so that a check on one member
  // cannot hide what happens with another. That is 26 cases a member: one missing, 21 odd values
  // and 4 raw numbers, so 52 for the two members of the login row.
  if (row.body) {
    for (const member of Object.keys(row.body)) {
      // Makes a copy without the member. The row itself must stay as it is, because every later
      // case is built from it.
      const { [member]: _left, ...without } = row.body;
      add(`"${member}" missing`, json(JSON.stringify(without)));
      for (const [name, value] of ODD_VALUES)
        add(`"${member}" ${name}`, json(JSON.stringify({ ...row.body, [member]: value })));
      // JSON.stringify cannot write these digits, so a marker text is serialised first and then
      // replaced, quotes included: `"amount":"§"` becomes `"amount":1e400`. Only the first marker
      // is replaced, so no value in a row may be `§`. Parsed in JavaScript, 1e400 becomes Infinity
      // and 1e-400 becomes 0.
      for (const raw of RAW_NUMBERS)
        add(
          `"${member}" ${raw} written as a number`,
          json(JSON.stringify({ ...row.body, [member]: '§' }).replace('"§"', raw)),
        );
    }
    // Put in as text because `__proto__` in an object literal sets the prototype instead of making
    // a member, and JSON.stringify would leave it out. The inserted text ends in a comma, so the
    // row's body needs at least one member for the result to be valid JSON.
    add(
      'prototype members',
      json(
        JSON.stringify(row.body).replace(
          /^\{/,
          '{"__proto__":{"admin":true},"constructor":{"prototype":{"admin":true}},',
        ),
      ),
    );
    add(
      'every member null',
      json(JSON.stringify(Object.fromEntries(Object.keys(row.body).map((k) => [k, null])))),
    );
  }
  // Applies to every route that is not a GET, including those whose row has no body, such as
  // logout: a caller can send one all the same.
  if (method !== 'GET') {
    // These replace the whole body, so nothing of the row's is left in it. Some are well-formed
    // JSON of the wrong kind and some cannot be parsed at all. The deep nesting is well-formed,
    // and is aimed at code that walks a body by recursion.
    for (const [name, text] of [
      ['no body', ''],
      ['null', 'null'],
      ['a list', '[]'],
      ['a text', '"hello"'],
      ['a number', '42'],
      ['half an object', '{"a":'],
      ['a lone brace', '{'],
      ['nesting 10 000 deep', '['.repeat(10_000) + ']'.repeat(10_000)],
      ['a 2 MB body', JSON.stringify({ junk: 'z'.repeat(2_000_000) })],
      ['invalid UTF-8', '{"a":"\udc00\ud800"}'],
    ] as const)
      add(`a JSON body of ${name}`, json(text));
    // A row without a JSON body, forms included, sends a short form-encoded text instead, so that
    // there are always bytes for the content type to describe.
    const payload = row.body ? JSON.stringify(row.body) : 'eventType=x&a=1';
    for (const type of CONTENT_TYPES)
      add(`the content type ${type}`, base({ payload, headers: { ...row.headers, 'content-type': type } }));
  }

  if (row.form) {
    // Filters by position, so just this entry goes even if another has the same name.
    for (const [i, [field]] of row.form.entries())
      add(`the form without "${field}"`, {
        ...base(),
        ...(await aMultipart(row.form.filter((_e, j) => j !== i))),
      });
    // Text fields and files are spoilt in different ways: a text gets far too long or turns into a
    // file, and a file gets the wrong content, no content, a strange name or turns into plain
    // text.
    for (const [i, [field, value]] of row.form.entries()) {
      // Returns a new list in which entry `i` keeps its name and place and gets another value. The
      // row's form is not changed.
      const swap = (v: string | FilePart) => row.form!.map((e, j) => (j === i ? ([e[0], v] as const) : e));
      if (typeof value === 'string') {
        add(`the form's "${field}" 300 kB long`, {
          ...base(),
          ...(await aMultipart(swap('y'.repeat(300_000)))),
        });
        add(`the form's "${field}" a file`, { ...base(), ...(await aMultipart(swap(png('instead')))) });
      } else {
        add(`the form's "${field}" text, not a picture`, {
          ...base(),
          ...(await aMultipart(swap(aFile('text')))),
        });
        add(`the form's "${field}" empty`, {
          ...base(),
          ...(await aMultipart(swap(aFile('png', { size: 0 })))),
        });
        // One name with three troubles: steps up the directory tree, 300 letters, and a NUL just
        // before the extension.
        add(`the form's "${field}" named oddly`, {
          ...base(),
          ...(await aMultipart(swap(aFile('png', { name: '../../' + 'n'.repeat(300) + '\u0000.png' })))),
        });
        add(`the form's "${field}" as text`, { ...base(), ...(await aMultipart(swap('just text'))) });
      }
    }
    // Encoded once and kept, because the next cases need the bytes and the headers apart from each
    // other.
    const whole = await aMultipart(row.form);
    add('an unknown file in the form', {
      ...base(),
      ...(await aMultipart([...row.form, ['surprise', png('extra')]])),
    });
    // Keeps the first half of the bytes, 500 of 1001 for example, under the original headers. The
    // closing boundary is lost, so a parser that waits for it has to cope with the end of the
    // input instead. subarray is a view and leaves `whole` intact for the next case.
    add('the form cut short', {
      ...base(),
      payload: whole.payload.subarray(0, Math.floor(whole.payload.length / 2)),
      headers: whole.headers,
    });
    // The bytes are complete, but the header names a different boundary from the one they were
    // encoded with.
    add('the form with another boundary', {
      ...base(),
      payload: whole.payload,
      headers: { 'content-type': 'multipart/form-data; boundary=other' },
    });
    // Files become the text "file", so a route that reads uploads meets an ordinary JSON object
    // with the right names.
    add(
      'the form sent as JSON',
      json(
        JSON.stringify(Object.fromEntries(row.form.map(([k, v]) => [k, typeof v === 'string' ? v : 'file']))),
      ),
    );
  }
  return cases;
}

/** Why an answer is not acceptable, or null when it is. */
function fault(method: string, res: LightMyRequestResponse): string | null {
  // Checked first and for every answer, whatever its body. The body is cut to 200 characters here
  // and below, so that a long input echoed back does not swamp the report.
  if (res.statusCode >= 500) return `answered ${res.statusCode}: ${res.body.slice(0, 200)}`;
  // Anything under 400 passes without a look at its body: bad input may be accepted or ignored,
  // and the shape is only laid down for errors. A HEAD answer has no body to check.
  if (res.statusCode < 400 || method === 'HEAD') return null;
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return `answered ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 200)}`;
  }
  // Checked after parsing, so a body that is not JSON is reported with its text rather than by its
  // type. startsWith leaves room for a charset after the type, and a missing header becomes the
  // text "undefined" and fails.
  if (!String(res.headers['content-type']).startsWith('application/json'))
    return `answered ${res.statusCode} as ${String(res.headers['content-type'])}`;
  return messageFault(res.statusCode, body);
}

/** Why an error body is not `{ "message": "<a sentence>" }` and nothing else, or null when it is. */
function messageFault(status: number, body: unknown): string | null {
  // The body can be any JSON value. The optional chaining covers null, and a number or a text
  // simply has no `message`, so all of them end in the fault below.
  const message = (body as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message.trim() === '')
    return `answered ${status} without a message: ${JSON.stringify(body)?.slice(0, 200)}`;
  // A further member fails even beside a good message. Fastify's default error body, with
  // `statusCode`, `error` and `message`, would be reported here.
  const members = Object.keys(body as object);
  if (members.length !== 1) return `answered ${status} with more than a message: ${members.join(', ')}`;
  return null;
}

/**
 * Runs the request through the app without a socket. All cases share one app, so what an earlier
 * case changed is still there for a later one.
 */
async function send(request: InjectOptions, anonymous = false): Promise<LightMyRequestResponse> {
  // The order of the spreads is the rule the credential cases rely on: a header in the request
  // wins over the session's. An anonymous request gets neither headers nor cookie, but keeps
  // whatever the case sets itself.
  return app.inject({
    ...request,
    headers: { ...(anonymous ? {} : credentials()), ...(request.headers as Record<string, string>) },
    cookies: anonymous ? {} : { [CSRF_COOKIE]: csrf.cookie },
  });
}

beforeAll(async () => {
  // The limits on guessing and flooding are tested at their real values elsewhere; here they
  // would answer most cases with 429 before the input is read.
  ({ app, userId } = await aSignedInApp({
    settings: {
      availabilityChecksPerMinute: 1e6,
      telemetryPerMinute: 1e6,
      codesPerDestination: 1e6,
      codesPerSource: 1e6,
      codesInAll: 1e6,
      signInFreeFailures: 1e6,
      signInAddressFreeFailures: 1e6,
    },
  }));
  // Needs the app from the line before, and has to be ready before the first send that is not
  // anonymous.
  csrf = await aCsrfPair(app);
  // Listening too, for the requests only a raw connection can send.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free one, so the real number is known only after listening.
  // address() can also return a text or null, which the next line has to rule out before it reads
  // `port`.
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  await app.close();
});

/** Sends bytes as they are, for what a client library would refuse or repair, and reads the answer. */
function rawRequest(port: number, bytes: string): Promise<{ status: number; body: string }> {
  // Settles when the connection closes, not when the answer looks complete. The service therefore
  // has to close it, which is why the requests carry `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // One character per byte, so a character of several bytes that is split between two chunks
    // cannot upset the text. It concerns reading only.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A close follows an error, but the promise is already rejected by then and the later resolve
    // has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line ends the head. The remainder is joined again so that blank lines
      // within the body survive. The body is taken as it came, with no decoding of chunked
      // transfer, so an error has to arrive as plain JSON to be parsed by the test.
      const [head = '', ...rest] = answer.split('\r\n\r\n');
      // Stays 0 when the connection closed without a status line. The test's lower bound of 200
      // turns that into a failure.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, body: rest.join('\r\n\r\n') });
    });
    socket.end(bytes);
  });
}

/**
 * Extra headers must each bring their own `\r\n`. The final one then makes the blank line that
 * ends the head; without it the service would go on waiting for more headers.
 */
const request = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${headers}\r\n`;

// Addresses and headers a client library would not send as they stand.
const RAW_REQUESTS: ReadonlyArray<readonly [string, string]> = [
  ['a lone percent in the path', request('/api/%')],
  ['a broken escape in a parameter', request('/api/news/%E0%A4%A')],
  ['an invalid byte in a parameter', request('/api/transactions/%FF')],
  ['a NUL in the path', request('/api/news/%00')],
  ['a broken escape in the query', request('/api/news/list?q=%E0%A4%A&page=%ZZ')],
  ['a lone percent in the query', request('/api/liquidations/chart?%')],
  ['doubled slashes', request('//api//health')],
  ['a climb in the path', request('/api/../api/users/../../etc/passwd')],
  ['an absolute address', request('http://elsewhere.test/api/health')],
  ['an asterisk', 'OPTIONS * HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'],
  ['raw bytes above 127 in the path', request('/api/news/\u00ff\u00fe')],
  ['an address of 60 kB', request(`/api/news/list?q=${'a'.repeat(60_000)}`)],
  ['a cookie of 20 kB', request('/api/health', `Cookie: quillora_csrf=${'c'.repeat(20_000)}\r\n`)],
  [
    'an authorization of 20 kB',
    request('/api/users/status', `Authorization: Bearer ${'t'.repeat(20_000)}\r\n`),
  ],
  [
    '500 headers',
    request(
      '/api/health',
      Array.from({ length: 500 }, (_, i) => `X-Extra-${i}: ${'v'.repeat(40)}\r\n`).join(''),
    ),
  ],
  ['a header line without a colon', request('/api/health', 'this is not a header\r\n')],
  [
    'a content length that is not a number',
    'POST /api/app-telemetry/error HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: lots\r\n\r\n{}',
  ],
  [
    'two content lengths',
    'POST /api/app-telemetry/error HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
  ],
  ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n'],
];

describe('bad input on every /api route', () => {
  it('has a row for every route the service answers, and none for a route it does not', () => {
    // Both lists are sorted, so the rows may stand in any order. The comparison works both ways
    // and shows missing and surplus routes alike.
    expect(apiRoutesOf(app)).toEqual(Object.keys(ROUTES).sort());
  });

  it(
    'answers every spoilt request below 500, every error with a message',
    async () => {
      // Collected rather than asserted one by one, so a single run names every case that went
      // wrong.
      const faults: string[] = [];
      const statuses = new Map<string, number>();
      let sent = 0;
      for (const [key, row] of Object.entries(ROUTES)) {
        // Each request is awaited before the next is sent, so the cases run in table order and
        // their effects on the shared app are repeatable.
        for (const { name, request, anonymous } of await casesOf(key, row)) {
          const res = await send(request, anonymous);
          sent += 1;
          // Counted apart from the other 4xx, because a request turned away by a rate limit may
          // not have had its input read. A high count here means that the run proved less than its
          // total suggests.
          const kind = res.statusCode === 429 ? '429' : `${String(res.statusCode)[0]}xx`;
          statuses.set(kind, (statuses.get(kind) ?? 0) + 1);
          const why = fault(String(request.method), res);
          if (why) faults.push(`${name}: ${why}`);
        }
      }
      // Printed before the assertion, so the counts are there when the test fails too.
      printFigure(
        'bad input on every route',
        `${sent} spoilt requests over ${Object.keys(ROUTES).length} routes, answered ` +
          [...statuses]
            .sort()
            .map(([kind, n]) => `${kind} ${n}`)
            .join(', '),
      );
      expect(faults).toEqual([]);
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'answers arbitrary JSON, queries and parameters below 500, every error with a message',
    async () => {
      // Used for query values and path parameters, which are escaped later with
      // encodeURIComponent. That function throws on half a surrogate pair, so the strings have to
      // be well-formed.
      const odd = fc.oneof(
        fc.constantFrom(
          'NaN',
          'Infinity',
          '-1',
          '1e400',
          '',
          ' ',
          '__proto__',
          'constructor',
          '\u0000',
          '%',
          '💸',
        ),
        fc.string({ maxLength: 50 }),
        fc.string({ unit: 'grapheme', maxLength: 20 }),
      );
      // Not shaped after any row: the top level can be a number, a text, null or a list as well as
      // an object. The second kind makes objects more likely and favours member names that mean
      // something.
      const anyJson = fc.oneof(
        fc.jsonValue({ maxDepth: 6 }),
        fc.dictionary(
          fc.oneof(fc.constantFrom('__proto__', 'constructor', 'amount', 'email'), fc.string()),
          fc.jsonValue(),
          { maxKeys: 8 },
        ),
      );
      const keys = Object.keys(ROUTES);
      let sent = 0;
      // One run picks one route at random, so the number of runs is multiplied by the number of
      // routes: 10 runs for each of 60 routes would make 600. That is an average, and a single
      // route may get more or fewer. The fixed seed makes a failure repeatable.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...keys),
          anyJson,
          fc.dictionary(
            fc.oneof(
              fc.constantFrom('page', 'limit', 'q', 'window', 'symbol', 'id'),
              fc.string({ maxLength: 10 }),
            ),
            odd,
            { maxKeys: 4 },
          ),
          odd,
          async (key, body, query, param) => {
            const row = ROUTES[key]!;
            const [method, route] = key.split(' ') as [InjectOptions['method'], string];
            // Unlike the table cases, values are escaped here, so the address is well-formed and
            // the odd text itself gets past the decoding.
            const qs = Object.entries(query)
              .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
              .join('&');
            // One value serves every parameter in the path. An empty one leaves an empty segment,
            // as in `/api/transactions/`.
            const url = pathOf(
              route,
              Object.fromEntries(Object.keys(row.params ?? {}).map((p) => [p, encodeURIComponent(param)])),
            );
            // JSON goes to every route that is not a GET, including those that expect a form. The
            // row's headers are kept, so a route that needs an idempotency key or a signup token
            // gets past that check.
            const res = await send({
              method,
              url: qs ? `${url}?${qs}` : url,
              headers: { ...row.headers, 'content-type': 'application/json' },
              ...(method === 'GET' ? {} : { payload: JSON.stringify(body) }),
            });
            sent += 1;
            const why = fault(String(method), res);
            // Thrown rather than collected, because a failing property is what makes fast-check
            // shrink the input to a smaller one that still fails.
            if (why) throw new Error(`${key}: ${why}`);
          },
        ),
        { seed: SEED, numRuns: runsOf('badInput') * keys.length },
      );
      printFigure('bad input on every route', `${sent} arbitrary requests`);
    },
    FUZZ_TIMEOUT_MS,
  );

  it.each(RAW_REQUESTS)('answers %s below 500 with a message', async (_name, bytes) => {
    const res = await rawRequest(port, bytes);
    // Catches the 0 that rawRequest gives for a connection closed without an answer.
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(res.status).toBeLessThan(500);
    if (res.status >= 400) expect(messageFault(res.status, JSON.parse(res.body))).toBeNull();
  });
});

/** One HTTP/2 request on a connection of its own: the answer, or the protocol's refusal of the stream. */
function h2Request(
  origin: string,
  headers: OutgoingHttpHeaders,
  body?: string,
): Promise<{ status: number; body: string } | { refused: string }> {
  // Several events can report the same end, such as `end` followed by `close`. The first to settle
  // the promise decides, and later calls change nothing.
  return new Promise((resolve, reject) => {
    // The client's own cap on what it sends is lifted, so the service's limits are the ones met.
    const session = h2Connect(origin, { rejectUnauthorized: false, maxSendHeaderBlockLength: 2 ** 22 });
    // Destroys the session before resolving, so no connection stays open to hold up the closing of
    // the server.
    const done = (answer: { status: number; body: string } | { refused: string }) => {
      session.destroy();
      resolve(answer);
    };
    // A refusal the peer sends ends the whole connection at times; the stream reports it too.
    session.on('error', (e: Error & { code?: string }) => done({ refused: e.code ?? e.message }));
    // Remains 0 until the response headers arrive, which is how the close handler tells an answer
    // from a refusal.
    let status = 0;
    let text = '';
    try {
      // Without a body the headers themselves end the request. The test is for undefined, so an
      // empty text would still count as a body and be sent by `stream.end` below.
      const stream = session.request(headers, { endStream: body === undefined });
      stream.on('response', (h: IncomingHttpHeaders) => (status = Number(h[':status'])));
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => done({ status, body: text }));
      stream.on('error', (e: Error & { code?: string }) => done({ refused: e.code ?? e.message }));
      // Refused by the client before it left: the service never saw it, which proves nothing.
      stream.on('frameError', () => {
        session.destroy();
        reject(new Error('The client would not send this request.'));
      });
      // The last resort, for a stream that closed without ending or failing first. With a status
      // it counts as answered, with the text received so far; without one, the reset code is the
      // reason given.
      stream.on('close', () =>
        status ? done({ status, body: text }) : done({ refused: `code ${stream.rstCode}` }),
      );
      if (body !== undefined) stream.end(body);
    } catch (e) {
      // session.request can throw at once instead of emitting an event. Uncaught, that would
      // reject the promise and leave the session open.
      done({ refused: (e as Error).message });
    }
  });
}

/**
 * Scheme and authority are left out, and Node fills them in from the session. `extra` comes last,
 * so it can replace the method or the path.
 */
const h2Get = (path: string, extra: OutgoingHttpHeaders = {}): OutgoingHttpHeaders => ({
  ':method': 'GET',
  ':path': path,
  ...extra,
});

// The same addresses and headers over HTTP/2 on TLS, as a browser reaches the service.
// A header block past the protocol's own limits, or a stream that breaks its rules, is
// refused by HTTP/2 itself before any route: no status at all, so no 5xx either.
type H2Case = [name: string, outcome: 'answered' | 'refused', headers: OutgoingHttpHeaders, body?: string];
/**
 * The outcome is part of the expectation in both directions: a refused request that starts to be
 * answered fails too. The 500 headers carry about 20 kB of values, less than the single 70 kB
 * header that is answered, so it is their number that counts. In the content length case 500 bytes
 * are announced and 2 are sent, which breaks the protocol's rule that they agree.
 */
const H2_REQUESTS: H2Case[] = [
  ['a lone percent in the path', 'answered', h2Get('/api/%')],
  ['a broken escape in a parameter', 'answered', h2Get('/api/news/%E0%A4%A')],
  ['an invalid byte in a parameter', 'answered', h2Get('/api/transactions/%FF')],
  ['a NUL in the path', 'answered', h2Get('/api/news/%00')],
  ['a broken escape in the query', 'answered', h2Get('/api/news/list?q=%E0%A4%A&page=%ZZ')],
  ['doubled slashes', 'answered', h2Get('//api//health')],
  ['a climb in the path', 'answered', h2Get('/api/../api/users/../../etc/passwd')],
  ['a path without its slash', 'refused', h2Get('api/health')],
  ['an absolute address as the path', 'refused', h2Get('http://elsewhere.test/api/health')],
  ['an asterisk', 'answered', { ':method': 'OPTIONS', ':path': '*' }],
  ['an unknown method', 'answered', { ':method': 'BREW', ':path': '/api/health' }],
  ['an address of 60 kB', 'answered', h2Get(`/api/news/list?q=${'a'.repeat(60_000)}`)],
  ['a cookie of 20 kB', 'answered', h2Get('/api/health', { cookie: `quillora_csrf=${'c'.repeat(20_000)}` })],
  [
    'an authorization of 20 kB',
    'answered',
    h2Get('/api/users/status', { authorization: `Bearer ${'t'.repeat(20_000)}` }),
  ],
  ['a header of 70 kB', 'answered', h2Get('/api/health', { 'x-big': 'b'.repeat(70_000) })],
  ['a header of 1 MB', 'refused', h2Get('/api/health', { 'x-big': 'b'.repeat(2 ** 20) })],
  [
    '100 headers of 10 kB',
    'refused',
    h2Get(
      '/api/health',
      Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`x-extra-${i}`, 'w'.repeat(10_000)])),
    ),
  ],
  [
    '500 headers',
    'refused',
    h2Get(
      '/api/health',
      Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`x-extra-${i}`, 'v'.repeat(40)])),
    ),
  ],
  [
    'a content length longer than the body',
    'refused',
    {
      ':method': 'POST',
      ':path': '/api/app-telemetry/error',
      'content-type': 'application/json',
      'content-length': '500',
    },
    '{}',
  ],
  [
    'a JSON body that is not JSON',
    'answered',
    { ':method': 'POST', ':path': '/api/app-telemetry/error', 'content-type': 'application/json' },
    '{"eventType":',
  ],
];

describe('bad input on every /api route, over HTTP/2 on TLS', () => {
  // A second app, separate from the one above and with nobody signed in, so these requests carry
  // only the headers in their table.
  let tls: FastifyInstance;
  let origin: string;
  let dir: string;
  beforeAll(async () => {
    // A directory of its own for the certificate, removed again in afterAll. The client accepts
    // the certificate because h2Request turns verification off.
    dir = mkdtempSync(join(tmpdir(), 'quillora-h2-'));
    tls = await buildApp({ dbPath: ':memory:', mode: 'test', https: await localCertificate(dir) });
    await tls.listen({ port: 0, host: '127.0.0.1' });
    const address = tls.server.address();
    origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // The checks here and on the next line matter when beforeAll failed part way: afterAll still
    // runs, and `tls` or `dir` may not have been set. The server is closed before its directory is
    // removed.
    await tls?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each(H2_REQUESTS)(
    '%s is %s without a 5xx, every error with a message',
    async (_name, outcome, headers, body) => {
      const answer = await h2Request(origin, headers, body);
      // Compared before anything else, so a wrong outcome is reported as such. A refusal has no
      // status or body, and the test ends on the next line.
      expect('refused' in answer ? 'refused' : 'answered').toBe(outcome);
      if ('refused' in answer) return;
      expect(answer.status).toBeGreaterThanOrEqual(200);
      expect(answer.status).toBeLessThan(500);
      if (answer.status >= 400) expect(messageFault(answer.status, JSON.parse(answer.body))).toBeNull();
    },
  );
});
