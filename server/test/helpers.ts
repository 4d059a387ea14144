// Builders for server tests: a fresh in-memory app, signed-in customers, and calls
// that carry a CSRF token.
//   const { app, token, auth } = await aSignedInApp();
//   const res = await app.inject({ method: 'GET', url: '/api/portfolio/wallets', headers: auth });
//   const placed = await postWithCsrf(app, '/api/exchange', anOrder(), { token });
import type { FastifyInstance, FastifyRequest, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { createSession } from '../src/auth/sessions.js';
import type { Store } from '../src/context.js';
import { insertUser } from '../src/db/queries/users.js';
import { ORDER_FIELDS, type OrderBody } from '../src/domain/pricing.js';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';

export async function aTestApp(overrides: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', mode: 'test', ...overrides });
}

export function aRequest(overrides: { headers?: Record<string, string>; ip?: string } = {}): FastifyRequest {
  return {
    headers: { 'user-agent': 'vitest', ...overrides.headers },
    ip: overrides.ip ?? '127.0.0.1',
  } as unknown as FastifyRequest;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function demoUserId(ctx: Store): number {
  return ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_ACCOUNT.email) as number;
}

export function signInDemo(ctx: Store, headers?: Record<string, string>): string {
  return createSession(ctx, demoUserId(ctx), aRequest({ headers }));
}

/** A test app with the seeded demo customer signed in. */
export async function aSignedInApp(overrides: Partial<BuildOptions> = {}) {
  const app = await aTestApp(overrides);
  const token = signInDemo(app.ctx);
  return { app, token, userId: demoUserId(app.ctx), auth: bearer(token) };
}

let customers = 0;

/** Another customer, without funds, signed in. */
export function anotherCustomer(
  ctx: Store,
  overrides: { email?: string } = {},
): { id: number; token: string } {
  customers += 1;
  const user = insertUser(ctx, {
    fullname: 'Other Person',
    email: overrides.email ?? `other${customers}@quillora.local`,
    phonenumber: `+25261999${String(customers).padStart(4, '0')}`,
    passwordHash: 'x',
    emailVerified: false,
    phoneVerified: false,
    referralCode: `OTHER${customers}`,
  });
  return { id: user.id, token: createSession(ctx, user.id, aRequest()) };
}

/** A CSRF token with the cookie it belongs to. */
export async function aCsrfPair(app: FastifyInstance): Promise<{ token: string; cookie: string }> {
  const res = await app.inject({ method: 'GET', url: '/api/users/csrf-token' });
  return {
    token: res.json().csrfToken as string,
    cookie: res.cookies.find((c) => c.name === CSRF_COOKIE)!.value,
  };
}

/** A POST as the app sends one: a fresh CSRF token, and the bearer token when given. */
export async function postWithCsrf(
  app: FastifyInstance,
  url: string,
  body: unknown,
  { token = null as string | null, withCsrf = true } = {},
): Promise<LightMyRequestResponse> {
  const guard = withCsrf ? await aCsrfPair(app) : null;
  return app.inject({
    method: 'POST',
    url,
    payload: body as Record<string, unknown>,
    headers: { ...(token ? bearer(token) : {}), ...(guard ? { 'x-csrf-token': guard.token } : {}) },
    cookies: guard ? { [CSRF_COOKIE]: guard.cookie } : {},
  });
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}

export const TRC20_WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
export const EVM_WALLET = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** A complete order body the server accepts: Hormuud to USDT on TRC20. */
export function anOrder(overrides: Partial<OrderBody> = {}): OrderBody {
  const body = Object.fromEntries(ORDER_FIELDS.map((f) => [f, ''])) as OrderBody;
  return {
    ...body,
    payWith: 'hormuud',
    buyWith: 'usdt',
    amount: '100',
    referenceCode: 'MP1',
    destinationNumber: 'MP1',
    smsText: 'EVC: $100 sent',
    companyCode: '0615123456',
    numberOfMoney: '0615123456',
    receiverNetwork: 'TRC20',
    receiverUsdtWallet: TRC20_WALLET,
    walletAddress: TRC20_WALLET,
    ...overrides,
  };
}

/** A file part of a multipart body: its bytes with the name and type the sender claims. */
export interface FilePart {
  name: string;
  bytes: Uint8Array;
  type?: string;
}

/** A multipart body built the way a browser builds one, for `app.inject`. */
export async function aMultipart(
  entries: ReadonlyArray<readonly [string, string | FilePart]>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [field, value] of entries) {
    if (typeof value === 'string') form.append(field, value);
    else
      form.append(
        field,
        new Blob([value.bytes], { type: value.type ?? 'application/octet-stream' }),
        value.name,
      );
  }
  const request = new Request('https://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

/** The first bytes of a file of each kind, then `size` bytes in all. */
const MAGIC = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  pdf: [...Buffer.from('%PDF-1.7')],
  text: [...Buffer.from('hello, this is text')],
} as const;

export function aFile(
  kind: keyof typeof MAGIC,
  overrides: Partial<FilePart> & { size?: number } = {},
): FilePart {
  const { size = 64, ...rest } = overrides;
  const bytes = new Uint8Array(Math.max(size, 0));
  bytes.set(MAGIC[kind].slice(0, size));
  const type = { png: 'image/png', jpeg: 'image/jpeg', pdf: 'application/pdf', text: 'text/plain' }[kind];
  const ext = { png: 'png', jpeg: 'jpg', pdf: 'pdf', text: 'txt' }[kind];
  return { name: `photo.${ext}`, bytes, type, ...rest };
}
