// Development controls of the exchange (not registered in production).
//   PUT    /dev/exchange/methods/:id                 { enabled?, label? }   switch a provider
//   PUT    /dev/exchange/networks/:asset/:network    { enabled }            switch a network
//   PUT    /dev/exchange/routes/:pay/:receive        { enabled }            pause an allowed route
//   POST   /dev/exchange/extras                      { kind, entry }        answer an entry verbatim in the options
//   DELETE /dev/exchange/extras                                             forget them
//   PUT    /dev/exchange/deposit-wallets             { email, asset, network, address }  null: not provisioned
//   POST   /dev/exchange/reset                                              everything on again, no extras
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { httpError } from '../http/errors.js';
import { depositWalletMaps, exchangeOptions } from '../routes/exchange.js';

const enabledBody = {
  type: 'object',
  additionalProperties: false,
  required: ['enabled'],
  properties: { enabled: { type: 'boolean' } },
};
const shortText = { type: 'string', minLength: 1, maxLength: 50 };

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.put<{ Params: { id: string }; Body: { enabled?: boolean; label?: string } }>(
    '/dev/exchange/methods/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: shortText } },
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            enabled: { type: 'boolean' },
            label: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      const { enabled, label } = req.body;
      const changed = db
        .prepare(
          'UPDATE exchange_methods SET enabled = COALESCE(?, enabled), label = COALESCE(?, label) WHERE id = ?',
        )
        .run(
          enabled === undefined ? null : Number(enabled),
          label ?? null,
          req.params.id.toLowerCase(),
        ).changes;
      if (changed === 0) throw httpError(404, 'No such exchange method.');
      return exchangeOptions(db);
    },
  );

  app.put<{ Params: { asset: string; network: string }; Body: { enabled: boolean } }>(
    '/dev/exchange/networks/:asset/:network',
    {
      schema: {
        params: { type: 'object', properties: { asset: shortText, network: shortText } },
        body: enabledBody,
      },
    },
    async (req) => {
      const changed = db
        .prepare('UPDATE exchange_networks SET enabled = ? WHERE asset = ? AND network = ?')
        .run(
          Number(req.body.enabled),
          req.params.asset.toUpperCase(),
          req.params.network.toUpperCase(),
        ).changes;
      if (changed === 0) throw httpError(404, 'No such network.');
      return exchangeOptions(db);
    },
  );

  app.put<{ Params: { pay: string; receive: string }; Body: { enabled: boolean } }>(
    '/dev/exchange/routes/:pay/:receive',
    {
      schema: {
        params: { type: 'object', properties: { pay: shortText, receive: shortText } },
        body: enabledBody,
      },
    },
    async (req, reply) => {
      const changed = db
        .prepare(
          'UPDATE exchange_routes SET enabled = ? WHERE pay_group = ? AND receive_group = ? AND allowed = 1',
        )
        .run(Number(req.body.enabled), req.params.pay, req.params.receive).changes;
      if (changed === 0) throw httpError(404, 'No such allowed route.');
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { kind: 'method' | 'network'; entry: unknown } }>(
    '/dev/exchange/extras',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['kind', 'entry'],
          properties: { kind: { type: 'string', enum: ['method', 'network'] }, entry: {} },
        },
      },
    },
    async (req) => {
      db.prepare('INSERT INTO exchange_option_extras (kind, body) VALUES (?, ?)').run(
        req.body.kind,
        JSON.stringify(req.body.entry ?? null),
      );
      return exchangeOptions(db);
    },
  );

  app.delete('/dev/exchange/extras', async (_req, reply) => {
    db.prepare('DELETE FROM exchange_option_extras').run();
    return reply.code(204).send();
  });

  app.put<{ Body: { email: string; asset: string; network: string; address: string | null } }>(
    '/dev/exchange/deposit-wallets',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'asset', 'network', 'address'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            asset: { type: 'string', enum: ['USDT', 'USDC'] },
            network: shortText,
            address: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
          },
        },
      },
    },
    async (req) => {
      const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(req.body.email) as
        number | undefined;
      if (userId === undefined) throw httpError(404, 'No such customer.');
      depositWalletMaps(db, userId);
      db.prepare(
        `INSERT INTO deposit_wallets (user_id, asset, network, address) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, asset, network) DO UPDATE SET address = excluded.address`,
      ).run(userId, req.body.asset, req.body.network.toUpperCase(), req.body.address || null);
      return depositWalletMaps(db, userId);
    },
  );

  app.post('/dev/exchange/reset', async (_req, reply) => {
    db.transaction(() => {
      db.prepare('UPDATE exchange_methods SET enabled = 1').run();
      db.prepare('UPDATE exchange_networks SET enabled = 1').run();
      db.prepare('UPDATE exchange_routes SET enabled = 1').run();
      db.prepare('DELETE FROM exchange_option_extras').run();
    })();
    return reply.code(204).send();
  });
}
