// Builders for server tests: a fresh in-memory app, and a signed-in demo customer.
import type { FastifyInstance, FastifyRequest, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { createSession } from '../src/auth/sessions.js';
import type { Db } from '../src/db/index.js';
import { DEMO_ACCOUNT } from '../src/seed.js';
import { ORDER_FIELDS, type OrderBody } from '../src/routes/exchange.js';

export async function aTestApp(overrides: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', mode: 'test', ...overrides });
}

export function aRequest(overrides: { headers?: Record<string, string>; ip?: string } = {}): FastifyRequest {
  return {
    headers: { 'user-agent': 'vitest', ...overrides.headers },
    ip: overrides.ip ?? '127.0.0.1',
  } as unknown as FastifyRequest;
}

export function demoUserId(db: Db): number {
  return db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_ACCOUNT.email) as number;
}

export function signInDemo(db: Db, headers?: Record<string, string>): string {
  return createSession(db, demoUserId(db), aRequest({ headers }));
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}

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
    receiverUsdtWallet: 'TWallet1',
    walletAddress: 'TWallet1',
    ...overrides,
  };
}
