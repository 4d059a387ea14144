// The REST route modules, registered in this order under the root. A module is
//   export default async function routes(app: FastifyInstance, ctx: ServerContext) {...}
// and is added here with one import and one list entry.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import system from './system.js';
import me from './me.js';
import funds from './funds.js';
import account from './account.js';
import exchange from './exchange.js';

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;

export const routeModules: RouteModule[] = [system, me, funds, account, exchange];
