// What every route module receives beside the Fastify instance.
import type { Db } from './db/index.js';

export type ServerMode = 'production' | 'development' | 'test';

export interface ServerContext {
  db: Db;
  mode: ServerMode;
  /** Development controls (/dev/) and the outbox exist only outside production. */
  devControls: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The context the routes were built with; tests use it to arrange data. */
    ctx: ServerContext;
  }
}
