// Every public market answer leaves through here, so the development switches
// (spoilt figures, a failing panel) reach all of them in one way.
import type { FastifyRequest } from 'fastify';
import type { MarketAnswer, ServerContext } from '../context.js';

/** The answer as the caller's browser is to see it; outside development and test, the answer itself. */
export function marketAnswer<T>(
  ctx: ServerContext,
  req: FastifyRequest,
  answer: MarketAnswer,
  body: T,
): unknown {
  return ctx.dev ? ctx.dev.marketAnswer(req, answer, body) : body;
}
