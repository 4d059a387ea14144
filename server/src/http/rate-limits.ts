// Request rates counted in memory per source or over everyone (@fastify/rate-limit):
//   await installRateLimits(app);   // once, on the root instance
//   app.post('/api/x', { onRequest: limitRequests(app, [{ per: 'source', max: 10, windowMs: 60_000 }], 'Slow down.') }, ...)
// A call past any rule answers 429 with the sentence and "retry-after"; rules are
// checked in order and a refused call is not counted by the rules after it.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from './errors.js';

export interface RateRule {
  /** Counted per network address, or over every caller together. */
  per: 'source' | 'everyone';
  max: number;
  windowMs: number;
}

export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
}

export function limitRequests(app: FastifyInstance, rules: RateRule[], message: string) {
  const limiters = rules.map((rule) =>
    app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      ...(rule.per === 'everyone' ? { keyGenerator: () => 'everyone' } : {}),
    }),
  );
  return async (req: FastifyRequest): Promise<void> => {
    for (const limiter of limiters) {
      const result = await limiter(req);
      if (!result.isAllowed && result.isExceeded)
        throw httpError(429, message, { 'retry-after': String(result.ttlInSeconds) });
    }
  };
}
