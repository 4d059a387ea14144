// Development controls under /dev/, registered only when the server does not run
// in production mode. Each module here has the shape of a REST route module:
//   export default async function routes(app: FastifyInstance, ctx: ServerContext)
// Feature modules (KYC decisions, transaction statuses, ...) sit beside this file
// and are added to `devRouteModules` with one import and one entry.
//   GET    /dev/outbox?destination=&limit=  latest codes, newest first
//   GET    /dev/telemetry?eventType=        stored telemetry records, oldest first
//   DELETE /dev/telemetry                   forget them
//   PUT    /dev/release                     set the release record
//   DELETE /dev/release                     back to "no update"
//   POST   /dev/sessions { email }          a bearer token for that customer, so a
//                                           journey can start signed in without the form
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { RouteModule } from '../routes/index.js';
import { readRelease, writeRelease, type ReleaseRecord } from '../release.js';
import { readOutbox } from './outbox.js';
import { createSession } from '../auth/sessions.js';
import { httpError } from '../http/errors.js';
import funds from './funds.js';
import exchange from './exchange.js';

export { recordOutbox, readOutbox, type OutboxEntry } from './outbox.js';

async function core(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.get<{ Querystring: { destination?: string; limit?: number } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            destination: { type: 'string', maxLength: 320 },
            limit: { type: 'integer', minimum: 1, maximum: 200 },
          },
        },
      },
    },
    async (req) => ({ data: readOutbox(db, req.query.destination?.trim(), req.query.limit) }),
  );

  app.get<{ Querystring: { eventType?: string } }>(
    '/dev/telemetry',
    {
      schema: {
        querystring: { type: 'object', properties: { eventType: { type: 'string', maxLength: 100 } } },
      },
    },
    async (req) => {
      const rows = db.prepare('SELECT id, received_at, body FROM telemetry ORDER BY id').all() as {
        id: number;
        received_at: string;
        body: string;
      }[];
      const records = rows.map((r) => ({
        id: r.id,
        received_at: r.received_at,
        ...(JSON.parse(r.body) as object),
      }));
      const type = req.query.eventType;
      return {
        data: type ? records.filter((r) => (r as { eventType?: unknown }).eventType === type) : records,
      };
    },
  );

  app.delete('/dev/telemetry', async (_req, reply) => {
    db.prepare('DELETE FROM telemetry').run();
    return reply.code(204).send();
  });

  app.get('/dev/release', async () => ({ data: readRelease(db) }));

  app.put<{ Body: ReleaseRecord }>(
    '/dev/release',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            updateAvailable: { type: 'boolean' },
            required: { type: 'boolean' },
            latestVersion: { type: 'string', maxLength: 50 },
            latestBuild: { anyOf: [{ type: 'string', maxLength: 50 }, { type: 'integer' }] },
            notes: { type: 'string', maxLength: 5000 },
            forceAfter: { type: 'string', maxLength: 50 },
            apkUrl: { type: 'string', maxLength: 2000 },
            sha256: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      writeRelease(db, req.body);
      return { data: req.body };
    },
  );

  app.delete('/dev/release', async (_req, reply) => {
    writeRelease(db, null);
    return reply.code(204).send();
  });
}

async function sessions(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.post<{ Body: { email: string } }>(
    '/dev/sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 3, maxLength: 320 } },
        },
      },
    },
    async (req, reply) => {
      const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(req.body.email.trim()) as
        number | undefined;
      if (id === undefined) throw httpError(404, 'No customer has this e-mail address.');
      return reply.code(201).send({ token: createSession(db, id, req) });
    },
  );
}

export const devRouteModules: RouteModule[] = [core, sessions, funds, exchange];
