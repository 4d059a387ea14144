// Customers for browser journeys:
//   POST /dev/sessions  { email }              a bearer token for that customer, so a
//                                              journey can start signed in without the form
//   POST /dev/customers { email, fullname? }   a new customer with the demo customer's funds,
//                                              orders and messages, so a journey that changes
//                                              data changes only its own
//   GET  /dev/customers?search=&limit=         the customers, newest first, for the staff desk
import { randomInt } from 'node:crypto';
import type { App, ServerContext } from '../context.js';
import { createSession } from '../auth/sessions.js';
import { publicUser } from '../auth/users.js';
import { findUserByEmail, findUserByPhone, searchUsers } from '../db/queries/users.js';
import { createCustomer, DEMO_ACCOUNT } from '../seed/demo-customer.js';
import { seedDemoFunds } from '../seed/demo-funds.js';
import { isEmail, MESSAGES } from '../domain/account-rules.js';
import { httpError } from '../http/errors.js';
import { Customer, FilledText, Text, Type, WholeNumber } from '../http/schemas.js';
import { customerId } from './state.js';

const SessionBody = Type.Object({ email: Customer });
const CustomerBody = Type.Object(
  { email: Customer, fullname: Type.Optional(FilledText(50)) },
  { additionalProperties: false },
);
const CustomerSearch = Type.Object({
  search: Type.Optional(Text(320)),
  limit: Type.Optional(WholeNumber({ minimum: 1, maximum: 200 })),
});

/** A Somali mobile number no customer has yet. */
function freePhone(ctx: ServerContext): string {
  for (;;) {
    const phone = `+25261${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    if (!findUserByPhone(ctx, phone)) return phone;
  }
}

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.post('/dev/sessions', { schema: { body: SessionBody } }, async (req, reply) => {
    const id = customerId(ctx, req.body.email, 'No customer has this e-mail address.');
    return reply.code(201).send({ token: createSession(ctx, id, req) });
  });

  app.get('/dev/customers', { schema: { querystring: CustomerSearch } }, async (req) => ({
    data: searchUsers(ctx, req.query.search?.trim(), req.query.limit ?? 50).map(publicUser),
  }));

  app.post('/dev/customers', { schema: { body: CustomerBody } }, async (req, reply) => {
    const email = req.body.email.trim().toLowerCase();
    if (!isEmail(email)) throw httpError(400, MESSAGES.badEmail);
    if (findUserByEmail(ctx, email)) throw httpError(409, MESSAGES.emailTaken);
    const user = await createCustomer(ctx, {
      fullname: req.body.fullname ?? DEMO_ACCOUNT.fullname,
      email,
      phonenumber: freePhone(ctx),
      password: DEMO_ACCOUNT.password,
    });
    seedDemoFunds(ctx, user.id);
    return reply.code(201).send({ data: publicUser(user) });
  });
}
