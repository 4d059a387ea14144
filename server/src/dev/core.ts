// What the service "sent" and what it was told:
//   GET    /dev/outbox?destination=&limit=  latest codes, newest first
//   GET    /dev/telemetry?eventType=        stored telemetry records, oldest first
//   DELETE /dev/telemetry                   forget them
//   GET    /dev/release                     the release record
//   PUT    /dev/release                     set it
//   DELETE /dev/release                     back to "no update"
import type { App, ServerContext } from '../context.js';
import { listOutbox } from '../db/queries/dev-outbox.js';
import { clearTelemetry, listTelemetry } from '../db/queries/telemetry.js';
import { readRelease, writeRelease } from '../domain/release.js';
import { Text, Type, WholeNumber } from '../http/schemas.js';

/**
 * Both filters are optional, but a limit that is given must lie between 1 and 200, or the request
 * is refused before its handler runs.
 */
const OutboxQuery = Type.Object({
  destination: Type.Optional(Text(320)),
  limit: Type.Optional(WholeNumber({ minimum: 1, maximum: 200 })),
});
const TelemetryQuery = Type.Object({ eventType: Type.Optional(Text(100)) });
/**
 * No field is required, so an empty object is also a valid record. latestBuild may be text or a
 * whole number, and the handler passes on whichever form arrived.
 */
const Release = Type.Object(
  {
    updateAvailable: Type.Optional(Type.Boolean()),
    required: Type.Optional(Type.Boolean()),
    latestVersion: Type.Optional(Text(50)),
    latestBuild: Type.Optional(Type.Union([Text(50), WholeNumber()])),
    notes: Type.Optional(Text(5000)),
    forceAfter: Type.Optional(Text(50)),
    apkUrl: Type.Optional(Text(2000)),
    sha256: Type.Optional(Text(100)),
  },
  { additionalProperties: false },
);

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  // Spaces around the destination are dropped before the lookup. A missing limit is passed on as
  // undefined, which leaves the default to listOutbox.
  app.get('/dev/outbox', { schema: { querystring: OutboxQuery } }, async (req) => ({
    data: listOutbox(ctx, req.query.destination?.trim(), req.query.limit),
  }));

  app.get('/dev/telemetry', { schema: { querystring: TelemetryQuery } }, async (req) => {
    // Each record's stored JSON is unpacked beside its row fields. The body is spread last, so a
    // field in it named id or received_at takes the place of the row's own value.
    const records = listTelemetry(ctx).map((r) => ({
      id: r.id,
      received_at: r.received_at,
      ...(JSON.parse(r.body) as object),
    }));
    // The filter runs here, after every record has been parsed, and needs an exact match: "login"
    // does not find "Login". A missing or empty eventType answers all records.
    const type = req.query.eventType;
    return {
      data: type ? records.filter((r) => (r as { eventType?: unknown }).eventType === type) : records,
    };
  });

  app.delete('/dev/telemetry', async (_req, reply) => {
    clearTelemetry(ctx);
    return reply.code(204).send();
  });

  app.get('/dev/release', async () => ({ data: readRelease(ctx) }));

  // Answers the body that was just written, without reading the record back.
  app.put('/dev/release', { schema: { body: Release } }, async (req) => {
    writeRelease(ctx, req.body);
    return { data: req.body };
  });

  app.delete('/dev/release', async (_req, reply) => {
    // Null is the value that stands for having no release set.
    writeRelease(ctx, null);
    return reply.code(204).send();
  });
}
