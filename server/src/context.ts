// What every route module receives beside the Fastify instance, and the shapes of
// the modules themselves (registered in modules.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/index.js';
import type { Settings } from './settings.js';

export type ServerMode = 'production' | 'development' | 'test';

/** What a query needs: the database and the one clock every stored time comes from. */
export interface Store {
  db: Db;
  /** The service's clock; tests move it instead of the machine's. */
  now(): Date;
}

/** A store with the limits in force: what the domain rules need. */
export interface LimitedStore extends Store {
  settings: Readonly<Settings>;
}

export type FundsAnswer = 'overview' | 'wallets';

/** The public market answers a development switch can spoil or make fail. */
export const MARKET_ANSWERS = [
  'coins',
  'coin',
  'news',
  'article',
  'summary',
  'totals',
  'heatmap',
  'exchanges',
  'tape',
  'top10',
  'liquidation-coins',
  'chart',
] as const;
export type MarketAnswer = (typeof MARKET_ANSWERS)[number];

/** A provider, network or route as one customer is offered it. */
export interface OfferSwitches {
  methods: ReadonlyMap<string, { enabled?: boolean; label?: string }>;
  /** Keyed "USDT/TRC20". */
  networks: ReadonlyMap<string, boolean>;
  /** Keyed "local/usdt". */
  routes: ReadonlyMap<string, boolean>;
  extras: ReadonlyArray<{ kind: 'method' | 'network'; entry: unknown }>;
}

/**
 * Development switches, present outside production only. Each is held per
 * customer, so journeys running side by side cannot spoil each other's screens.
 */
export interface DevHooks {
  /** The customer a public answer is shaped for: the signed-in one, else the one the development cookie names. */
  customerOf(req: FastifyRequest): number | null;
  /** The funds answer with the customer's spoilt figures. */
  spoil(userId: number, answer: FundsAnswer, body: Record<string, unknown>): Record<string, unknown>;
  /** The customer's switches of the exchange offer, if any. */
  offerSwitches(userId: number | null): OfferSwitches | null;
  /**
   * Runs a step of the chat's answer to a customer message (its acknowledgement,
   * then its delivery) now, or later when the staff side holds the conversation.
   */
  chatStep(conversationId: number, step: () => void): void;
  /** A public market answer as the browser's customer is to see it: spoilt figures, or a thrown failure. */
  marketAnswer(req: FastifyRequest, answer: MarketAnswer, body: unknown): unknown;
}

/** The live side of the support chat: what the socket server lets the rest of the service do. */
export interface ChatRelay {
  /** Sends an event to every socket open on the conversation. */
  emit(conversationId: number, event: string, payload: unknown): void;
  /** Whether the customer or guest has the conversation open right now. */
  isPresent(conversationId: number): boolean;
  /** What the customer's composer last said: typing or not, and when. */
  customerTyping(conversationId: number): { isTyping: boolean; at: string } | null;
}

export interface ServerContext extends LimitedStore {
  mode: ServerMode;
  /** The data folder (DATA_DIR): uploaded files live in its `uploads/`. */
  dataDir: string;
  /** Development controls (/dev/) and the outbox exist only outside production. */
  devControls: boolean;
  dev?: DevHooks;
  /** Set once the chat's socket server is attached to the HTTP server. */
  chat: ChatRelay;
}

/** The Fastify instance a module registers on: bodies and queries are typed from their schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 *   export default async function routes(app: App, ctx: ServerContext) {...}
 * A route module is added to `routeModules`, a development module to `devModules`.
 */
export type RouteModule = (app: App, ctx: ServerContext) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The context the routes were built with; tests use it to arrange data. */
    ctx: ServerContext;
  }
}
