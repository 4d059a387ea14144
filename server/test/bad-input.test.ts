/*
 * Sends requests through app.inject to one app shared by the whole file and checks the status and
 * message that come back. Test routes are added once at the start, small builders turn a payload
 * into inject options, and a table feeds those to a single test body. Since the tests share one
 * database, their order matters: the check for zero telemetry rows has to run after the refused
 * requests and before the test that stores a row.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FiniteNumber, Type } from '../src/http/schemas.js';
import { aTestApp } from './helpers.js';

// Whatever a caller sends, the answer is a 4xx with a readable message, never a
// 500, and nothing half-written is stored.
let app: FastifyInstance;
// The routes have to be added before the first inject, because that makes Fastify ready and it
// then refuses new routes.
beforeAll(async () => {
  app = await aTestApp();
  // A typical feature route: a JSON body with a schema.
  app.post(
    '/api/test/order',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'payWith'],
          properties: {
            amount: { type: 'number', exclusiveMinimum: 0 },
            payWith: { type: 'string', minLength: 1, maxLength: 40 },
            tags: { type: 'array', maxItems: 3, items: { type: 'string' } },
          },
        },
      },
    },
    async () => ({ ok: true }),
  );
  // Echoes the parsed amount, so a test can see which number came through validation as well as
  // whether the request passed.
  app.post(
    '/api/test/payout',
    { schema: { body: Type.Object({ amount: FiniteNumber({ exclusiveMinimum: 0 }) }) } },
    async (req) => ({ amount: (req.body as { amount: number }).amount }),
  );
  // Fails the way an upload plugin does, with its own code and status. The table expects "too
  // large", which this error's text does not contain, so the raw text cannot satisfy it.
  app.get('/api/test/plugin-limit', async () => {
    throw Object.assign(new Error('reached files limit'), { code: 'FST_FILES_LIMIT', statusCode: 413 });
  });
  // A plain Error has no statusCode, so it counts as unexpected. Its text holds the words the last
  // test looks for in the answer.
  app.get('/api/test/boom', async () => {
    throw new Error('database is locked at /srv/secret/path');
  });
});
afterAll(async () => {
  await app.close();
});

/**
 * Takes raw text rather than an object, since inject would serialise an object and could then
 * never send broken JSON or an empty body.
 */
const telemetry = (payload: string, contentType = 'application/json'): InjectOptions => ({
  method: 'POST',
  url: '/api/app-telemetry/error',
  payload,
  headers: { 'content-type': contentType },
});
/**
 * Text again, because JSON.stringify turns Infinity into null, while 1e400 written as text
 * overflows to Infinity when parsed.
 */
const payout = (payload: string): InjectOptions => ({
  method: 'POST',
  url: '/api/test/payout',
  payload,
  headers: { 'content-type': 'application/json' },
});
/**
 * The cast only satisfies the type: inject receives the object itself, serialises it and sets the
 * JSON content type.
 */
const order = (payload: unknown): InjectOptions => ({
  method: 'POST',
  url: '/api/test/order',
  payload: payload as string,
});

describe('bad input', () => {
  // The requests are plain data, so they can be built while tests are collected, before app is
  // assigned. Rows without a pattern check only that some message is there. The junk text of
  // 1,100,000 characters is above 1 MiB (1,048,576 bytes), Fastify's default body limit.
  it.each<[string, InjectOptions, number, RegExp?]>([
    ['malformed JSON', telemetry('{"eventType": "x",'), 400, /not valid JSON/],
    ['JSON that is a list', telemetry('[1,2,3]'), 400, /JSON object/],
    ['JSON that is a number', telemetry('42'), 400, /JSON object/],
    ['an empty JSON body', telemetry(''), 400, /must be a JSON object/],
    ['a missing required member', telemetry('{"message":"hi"}'), 400, /"eventType" is required/],
    [
      'a wrong member type',
      telemetry('{"eventType":"x","metadata":"text"}'),
      400,
      /"metadata" must be an object/,
    ],
    ['an unsupported content type', telemetry('eventType=x', 'application/x-www-form-urlencoded'), 415],
    ['an oversize body', telemetry(JSON.stringify({ eventType: 'x', message: 'y'.repeat(100_000) })), 413],
    ['an oversize body anywhere', order({ amount: 1, payWith: 'x', junk: 'z'.repeat(1_100_000) }), 413],
    ['a missing member of an order', order({ amount: 5 }), 400, /"payWith" is required/],
    ['a text amount', order({ amount: 'lots', payWith: 'golis' }), 400, /"amount" must be a number/],
    ['a negative amount', order({ amount: -1, payWith: 'golis' }), 400, /"amount" is too small/],
    ['an empty method', order({ amount: 1, payWith: '' }), 400, /"payWith" must not be empty/],
    [
      'too many tags',
      order({ amount: 1, payWith: 'x', tags: ['a', 'b', 'c', 'd'] }),
      400,
      /"tags" has too many/,
    ],
    ['an infinite amount in JSON', payout('{"amount":1e400}'), 400, /"amount" must be a number/],
    ['an infinite amount as text', payout('{"amount":"Infinity"}'), 400, /"amount" must be a number/],
    ['a negative infinite amount', payout('{"amount":"-Infinity"}'), 400, /"amount" must be a number/],
    ['an infinite query limit', { method: 'GET', url: '/dev/outbox?limit=Infinity' }, 400, /"limit"/],
    ['a bad query type', { method: 'GET', url: '/dev/outbox?limit=many' }, 400, /query parameter "limit"/],
    ['an unknown operation', { method: 'POST', url: '/api/no/such/thing', payload: {} }, 404, /Not found/],
    ['a wrong method', { method: 'DELETE', url: '/api/users/status' }, 404, /Not found/],
    ['a plugin limit', { method: 'GET', url: '/api/test/plugin-limit' }, 413, /too large/],
  ])('%s answers %i with a message', async (_name, request, status, message) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    // json() throws when the body is not JSON, so this also fails an HTML or plain text error.
    const body = res.json();
    expect(typeof body.message).toBe('string');
    if (message) expect(body.message).toMatch(message);
  });

  it('accepts a finite amount as sent', async () => {
    const res = await app.inject(payout('{"amount":1250.75}'));
    expect(res.json()).toEqual({ amount: 1250.75 });
  });

  it('stores nothing for refused telemetry', () => {
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM telemetry').pluck().get()).toBe(0);
  });

  it('drops prototype keys from JSON bodies', async () => {
    // Written as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    const res = await app.inject(telemetry('{"eventType":"x","metadata":{"__proto__":{"polluted":true}}}'));
    expect(res.statusCode).toBe(204);
    // A fresh object inherits from Object.prototype, so it would show the key if parsing or
    // merging had written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // No ORDER BY is needed: the table was empty before this request, so there is one row to read.
    const stored = app.ctx.db.prepare('SELECT body FROM telemetry').pluck().get() as string;
    expect(stored).not.toContain('polluted');
  });

  it('answers an unexpected failure with 500 and a generic message, not its details', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json().message).not.toMatch(/secret|locked/);
  });
});
