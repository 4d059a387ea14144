/*
 * Reads and saves the signed-in customer's profile over HTTP. Tests start from aChange, a body
 * that is valid but untidy, and override the field under test, so a refusal can be traced to that
 * field. Most read the profile again through the API to see what was stored, since the names
 * differ: phone is sent but phonenumber comes back, and preferredCurrency returns as currency.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/domain/account-rules.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';
import { aSignedInApp, anotherCustomer, bearer, json } from './helpers.js';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app, token } = await aSignedInApp());
});
afterEach(async () => app.close());

const profile = async (t = token) =>
  json<{ data: Record<string, unknown> }>(
    await app.inject({ method: 'GET', url: '/api/users/profile', headers: bearer(t) }),
  ).data;

/**
 * The odd spacing and capitals are deliberate: the saving test expects them tidied. Keep every
 * field acceptable, or the refusal tests below could fail for the wrong reason.
 */
const aChange = (over: Record<string, unknown> = {}) => ({
  fullname: 'Amina  Warsame-Noor',
  phone: '+252 61 234 5679',
  email: 'Amina.New@Example.com',
  country: ' Somaliland ',
  preferredCurrency: 'eur',
  ...over,
});

/**
 * Passing null sends no bearer header at all; leaving the argument out uses the current session.
 */
const save = (body: unknown, t: string | null = token) =>
  app.inject({
    method: 'PUT',
    url: '/api/users/update-profile',
    payload: body as Record<string, unknown>,
    headers: t ? bearer(t) : {},
  });

describe('the profile', () => {
  it('answers the record with the date the account was opened', async () => {
    const record = await profile();
    expect(record).toMatchObject({
      fullname: DEMO_ACCOUNT.fullname,
      email: DEMO_ACCOUNT.email,
      currency: 'USD',
    });
    expect(record.registrationDate).toBe(record.created_at);
    expect(record).not.toHaveProperty('password_hash');
  });

  it('saves the five fields in their stored form, and a changed contact is no longer verified', async () => {
    const res = await save(aChange());
    expect(res.statusCode).toBe(200);
    expect(json(res).message).toBe('Personal information updated.');
    // Each value is normalised on the way in: the double space in the name shrinks to one, the
    // phone number loses its spaces, the e-mail address goes to small letters, the country is
    // trimmed and the currency becomes capitals. Both contacts differ from the seeded ones, so
    // both verified flags fall to false.
    expect(await profile()).toMatchObject({
      fullname: 'Amina Warsame-Noor',
      phonenumber: '+252612345679',
      email: 'amina.new@example.com',
      country: 'Somaliland',
      currency: 'EUR',
      email_verified: false,
      phone_verified: false,
    });
  });

  it('the same e-mail address and phone number again keep their verification', async () => {
    const before = await profile();
    // The address is sent in capitals, so the comparison must use the stored form; comparing the
    // raw text would see a change and drop the verification. Name and country do change here,
    // which must not affect the flags.
    await save(aChange({ email: String(before.email).toUpperCase(), phone: before.phonenumber }));
    expect(await profile()).toMatchObject({ email_verified: true, phone_verified: true });
  });

  // The middle member is a function because the other account's phone number is known only once
  // the test has created it. Sending the e-mail address in capitals shows that uniqueness ignores
  // case.
  it.each<[string, (other: { email: string; phone: string }) => Record<string, unknown>, string]>([
    ['an e-mail address', (o) => ({ email: o.email.toUpperCase() }), MESSAGES.emailTaken],
    ['a phone number', (o) => ({ phone: o.phone }), MESSAGES.phoneTaken],
  ])('refuses %s another account uses, and changes nothing', async (_case, taken, message) => {
    const other = anotherCustomer(app.ctx, { email: 'taken@quillora.local' });
    const phone = app.ctx.db
      .prepare('SELECT phonenumber FROM users WHERE id = ?')
      .pluck()
      .get(other.id) as string;
    const before = await profile();
    const res = await save(aChange(taken({ email: 'taken@quillora.local', phone })));
    expect(res.statusCode).toBe(409);
    expect(json(res).message).toBe(message);
    // Comparing the whole record shows that the save is all or nothing: the new name and country
    // in the same body must not be kept when one contact is refused.
    expect(await profile()).toEqual(before);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a short name', { fullname: 'Al' }, MESSAGES.badNameLength],
    ['a name with digits', { fullname: 'Amina 2' }, MESSAGES.badName],
    ['a phone number with letters', { phone: '06123abc' }, MESSAGES.badPhone],
    ['an e-mail address without a domain', { email: 'amina@' }, MESSAGES.badEmail],
    [
      'a currency that is no code',
      { preferredCurrency: 'dollars' },
      'Enter a three-letter currency code, such as USD.',
    ],
  ])('refuses %s with its sentence', async (_case, over, message) => {
    const res = await save(aChange(over));
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe(message);
  });

  // These bodies have the wrong shape, not just a bad value: the first has no preferredCurrency,
  // the second holds an object where text belongs, and the last sends no payload.
  it.each<[string, unknown]>([
    ['a missing field', { fullname: 'Amina Warsame', phone: '0612345678', email: 'a@b.so', country: '' }],
    ['an object for a text', aChange({ country: { name: 'Somalia' } })],
    ['no body', undefined],
  ])('answers %s with 400, never 500', async (_case, body) => {
    const res = await save(body);
    expect(res.statusCode).toBe(400);
    expect(typeof json(res).message).toBe('string');
  });

  it('needs a session', async () => {
    expect((await save(aChange(), null)).statusCode).toBe(401);
  });
});
