// Service-wide operations: health, the release record, and the telemetry sink.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { readRelease, releaseFor } from '../release.js';

export const TELEMETRY_BODY_LIMIT = 64 * 1024;

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.get('/api/health', async () => ({ status: 'ok', time: new Date().toISOString() }));

  app.get('/api/app/release', async (req, reply) => {
    const build = req.headers['x-app-build'];
    void reply.header('cache-control', 'no-store');
    return releaseFor(readRelease(db), Array.isArray(build) ? build[0] : build);
  });

  const insertTelemetry = db.prepare('INSERT INTO telemetry (body) VALUES (?)');
  app.post(
    '/api/app-telemetry/error',
    {
      bodyLimit: TELEMETRY_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          properties: {
            source: { type: 'string', maxLength: 100 },
            appVersion: { type: 'string', maxLength: 50 },
            platform: { type: 'string', maxLength: 50 },
            path: { type: 'string', maxLength: 1000 },
            eventType: { type: 'string', minLength: 1, maxLength: 100 },
            severity: { type: 'string', maxLength: 30 },
            message: { type: ['string', 'null'], maxLength: 5000 },
            errorCode: { type: ['string', 'null'], maxLength: 200 },
            metadata: { type: 'object' },
          },
          required: ['eventType'],
        },
      },
    },
    async (req, reply) => {
      insertTelemetry.run(JSON.stringify(req.body));
      return reply.code(204).send();
    },
  );
}
