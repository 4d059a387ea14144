// The development switches, held per customer by the running service (never
// stored, so a restart starts sound). Built only outside production; the routes
// reach them through `ctx.dev`.
import type { FastifyRequest } from 'fastify';
import type { DevHooks, FundsAnswer, LimitedStore, MarketAnswer, OfferSwitches, Store } from '../context.js';
import { userFromRequest } from '../auth/sessions.js';
import { findUserByEmail } from '../db/queries/users.js';
import { httpError } from '../http/errors.js';

/** Names the customer of a browser that sends no token (the exchange options): its e-mail address. */
export const DEV_CUSTOMER_COOKIE = 'quillora_dev_customer';

/** How a development switch spoils a figure. */
export const FAULT_KINDS = ['missing', 'null', 'text', 'negative'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export interface FundsFault {
  answer: FundsAnswer;
  field: string;
  kind: FaultKind;
}

export interface MarketFault {
  answer: MarketAnswer;
  /** A member of the answer's record, or of its first entry; "24h.long" reaches into a member. */
  field: string;
  kind: FaultKind;
}

interface MarketSwitches {
  faults: MarketFault[];
  failing: Set<MarketAnswer>;
}

export const MARKET_UNAVAILABLE = 'Market data is unavailable right now. Please try again later.';

interface MutableOffer {
  methods: Map<string, { enabled?: boolean; label?: string }>;
  networks: Map<string, boolean>;
  routes: Map<string, boolean>;
  extras: Array<{ kind: 'method' | 'network'; entry: unknown }>;
}

/** Fields of the wallet entries; they are spoilt on the first wallet, the one the customer sees on top. */
const WALLET_ENTRY_FIELDS = new Set(['id', 'asset', 'balance', 'pending', 'total']);

function spoilField(record: Record<string, unknown>, field: string, kind: FaultKind): void {
  if (kind === 'missing') delete record[field];
  else if (kind === 'null') record[field] = null;
  else if (kind === 'text') record[field] = 'not-a-number';
  else record[field] = '-1';
}

/** What a market fault spoils: the first entry of a list answer, else the answer's record. */
function marketTarget(body: unknown): Record<string, unknown> | null {
  const record = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (Array.isArray(body)) return record(body[0]) ? body[0] : null;
  if (!record(body)) return null;
  for (const member of ['data', 'articles', 'article']) {
    const inner = body[member];
    if (Array.isArray(inner)) return record(inner[0]) ? inner[0] : null;
    if (record(inner)) return inner;
  }
  return body;
}

export class DevState implements DevHooks {
  private readonly faults = new Map<number, FundsFault[]>();
  private readonly offers = new Map<number, MutableOffer>();
  /** Conversations whose answers to the customer wait for the staff side, with the waiting steps. */
  private readonly heldChats = new Map<number, Array<() => void>>();
  private readonly market = new Map<number, MarketSwitches>();

  constructor(private readonly ctx: LimitedStore) {}

  customerOf(req: FastifyRequest): number | null {
    const signedIn = userFromRequest(this.ctx, req);
    if (signedIn) return signedIn.id;
    const named = req.cookies?.[DEV_CUSTOMER_COOKIE];
    return named ? (findUserByEmail(this.ctx, named)?.id ?? null) : null;
  }

  // ---- Funds faults ----

  setFault(userId: number, fault: FundsFault): FundsFault[] {
    const list = this.faultsOf(userId).filter((f) => !(f.answer === fault.answer && f.field === fault.field));
    this.faults.set(userId, [...list, fault]);
    return this.faultsOf(userId);
  }

  clearFaults(userId: number): void {
    this.faults.delete(userId);
  }

  faultsOf(userId: number): FundsFault[] {
    return this.faults.get(userId) ?? [];
  }

  spoil(userId: number, answer: FundsAnswer, body: Record<string, unknown>): Record<string, unknown> {
    for (const { field, kind } of this.faultsOf(userId).filter((f) => f.answer === answer)) {
      const [head, tail] = field.split('.');
      if (tail && typeof body[head] === 'object' && body[head] !== null) {
        spoilField(body[head] as Record<string, unknown>, tail, kind);
      } else if (answer === 'wallets' && WALLET_ENTRY_FIELDS.has(field)) {
        const first = (body.wallets as Record<string, unknown>[] | undefined)?.[0];
        if (first) spoilField(first, field, kind);
      } else {
        spoilField(body, field, kind);
      }
    }
    return body;
  }

  // ---- Exchange offer ----

  offerSwitches(userId: number | null): OfferSwitches | null {
    return userId === null ? null : (this.offers.get(userId) ?? null);
  }

  /** The customer's switches, to change. */
  offerOf(userId: number): MutableOffer {
    let offer = this.offers.get(userId);
    if (!offer) {
      offer = { methods: new Map(), networks: new Map(), routes: new Map(), extras: [] };
      this.offers.set(userId, offer);
    }
    return offer;
  }

  resetOffer(userId: number): void {
    this.offers.delete(userId);
  }

  // ---- Support chat ----

  chatStep(conversationId: number, step: () => void): void {
    const held = this.heldChats.get(conversationId);
    if (held) held.push(step);
    else step();
  }

  /** Holds (or, false, lets go of) the conversation's answers; letting go sends what waits. */
  holdChat(conversationId: number, hold: boolean): void {
    if (hold) {
      if (!this.heldChats.has(conversationId)) this.heldChats.set(conversationId, []);
      return;
    }
    const waiting = this.heldChats.get(conversationId) ?? [];
    this.heldChats.delete(conversationId);
    for (const step of waiting) step();
  }

  /** Sends the next waiting answer of a held conversation; answers how many still wait. */
  releaseChatStep(conversationId: number): number {
    const waiting = this.heldChats.get(conversationId);
    waiting?.shift()?.();
    return waiting?.length ?? 0;
  }

  // ---- Market answers ----

  marketAnswer(req: FastifyRequest, answer: MarketAnswer, body: unknown): unknown {
    const userId = this.market.size === 0 ? null : this.customerOf(req);
    const switches = userId === null ? undefined : this.market.get(userId);
    if (!switches) return body;
    if (switches.failing.has(answer)) throw httpError(503, MARKET_UNAVAILABLE);
    for (const { field, kind } of switches.faults.filter((f) => f.answer === answer)) {
      const path = field.split('.');
      const last = path.pop()!;
      let target = marketTarget(body);
      for (const step of path) {
        const next: unknown = target?.[step];
        target =
          typeof next === 'object' && next !== null && !Array.isArray(next)
            ? (next as Record<string, unknown>)
            : null;
      }
      if (target) spoilField(target, last, kind);
    }
    return body;
  }

  marketOf(userId: number): MarketSwitches {
    let switches = this.market.get(userId);
    if (!switches) {
      switches = { faults: [], failing: new Set() };
      this.market.set(userId, switches);
    }
    return switches;
  }

  setMarketFault(userId: number, fault: MarketFault): MarketFault[] {
    const switches = this.marketOf(userId);
    switches.faults = [
      ...switches.faults.filter((f) => !(f.answer === fault.answer && f.field === fault.field)),
      fault,
    ];
    return switches.faults;
  }

  setMarketFailing(userId: number, answer: MarketAnswer, failing: boolean): MarketAnswer[] {
    const switches = this.marketOf(userId);
    if (failing) switches.failing.add(answer);
    else switches.failing.delete(answer);
    return [...switches.failing];
  }

  resetMarket(userId: number): void {
    this.market.delete(userId);
  }
}

/** The switches of a service built with development controls. */
export function devState(ctx: { dev?: DevHooks }): DevState {
  if (!(ctx.dev instanceof DevState)) throw new Error('The development controls are off.');
  return ctx.dev;
}

/** The customer a development control names by e-mail address; 404 when there is none. */
export function customerId(ctx: Store, email: string, message = 'No such customer.'): number {
  const user = findUserByEmail(ctx, email.trim());
  if (!user) throw httpError(404, message);
  return user.id;
}
