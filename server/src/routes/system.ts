// Service-wide operations: health, the release record, and the telemetry sink.
import type { App, ServerContext } from '../context.js';
import { insertTelemetry } from '../db/queries/telemetry.js';
import { readRelease, releaseFor } from '../domain/release.js';
import { limitRequests } from '../http/rate-limits.js';
import { FilledText, Text, TextOrNull, Type } from '../http/schemas.js';

const TOO_MANY_RECORDS = 'Too many telemetry records in a short time.';

/**
 * Only eventType is required, so a client can report with very little at hand. For message and
 * errorCode, null is accepted as well as leaving them out.
 */
const TelemetryRecord = Type.Object({
  source: Type.Optional(Text(100)),
  appVersion: Type.Optional(Text(50)),
  platform: Type.Optional(Text(50)),
  path: Type.Optional(Text(1000)),
  eventType: FilledText(100),
  severity: Type.Optional(Text(30)),
  message: Type.Optional(TextOrNull(5000)),
  errorCode: Type.Optional(TextOrNull(200)),
  metadata: Type.Optional(Type.Object({})),
});

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // Reads nothing but the clock, so it answers without touching the database.
  app.get('/api/health', async () => ({ status: 'ok', time: ctx.now().toISOString() }));

  app.get('/api/app/release', async (req, reply) => {
    // The header's type allows a list, in which case the first value counts. Without the header,
    // releaseFor gets undefined.
    const build = req.headers['x-app-build'];
    void reply.header('cache-control', 'no-store');
    return releaseFor(readRelease(ctx), Array.isArray(build) ? build[0] : build);
  });

  // The limiter sits in onRequest, which Fastify runs before it parses the body, so a refused call
  // costs no parsing or validation. The window of 60000 ms is what makes the setting a per-minute
  // figure.
  app.post(
    '/api/app-telemetry/error',
    {
      // Open to anyone, in production too: a flood is refused per source, a record is
      // small, and only the newest records are kept.
      bodyLimit: ctx.settings.telemetryBodyLimit,
      onRequest: limitRequests(
        app,
        [{ per: 'source', max: ctx.settings.telemetryPerMinute, windowMs: 60_000 }],
        TOO_MANY_RECORDS,
      ),
      schema: { body: TelemetryRecord },
    },
    async (req, reply) => {
      // The caps on count and age travel with each insert.
      insertTelemetry(ctx, req.body, {
        maxRecords: ctx.settings.telemetryMaxRecords,
        maxAgeMs: ctx.settings.telemetryMaxAgeMs,
      });
      return reply.code(204).send();
    },
  );
}
