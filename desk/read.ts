// Readers of the development controls' answers. An answer may be anything: a
// reader keeps what it can show and fills the rest with "—", so one odd record
// never blanks a whole list.
import {
  extractList,
  firstText,
  formatUsdPlain,
  isBlank,
  isRecord,
  recordOr,
  textOf,
  toNumber,
  type AnyRecord,
} from '../src/lib';

export const NONE = '—';

/** The first value that is text (or a number), else "—". */
export const text = (...values: unknown[]) => firstText(...values) ?? NONE;

/** "$75.50" for a figure; any other value as the server sent it. */
export function dollars(value: unknown): string {
  if (isBlank(value)) return NONE;
  const n = toNumber(value);
  return Number.isFinite(n) ? formatUsdPlain(n) : text(value);
}

export interface OutboxCode {
  key: string;
  channel: string;
  destination: string;
  purpose: string;
  code: string;
  createdAt: string;
}

export function readOutbox(answer: unknown): OutboxCode[] {
  return extractList(answer, ['data']).map((r, i) => ({
    key: firstText(r.id) ?? `${i}:${textOf(r.created_at) ?? ''}`,
    channel: text(r.channel),
    destination: text(r.destination),
    purpose: text(r.purpose),
    code: text(r.code),
    createdAt: text(r.created_at),
  }));
}

export interface CustomerChoice {
  email: string;
  fullname: string;
  phone: string;
}

export function readCustomers(answer: unknown): CustomerChoice[] {
  return extractList(answer, ['data'])
    .filter((r) => firstText(r.email))
    .map((r) => ({ email: text(r.email), fullname: text(r.fullname), phone: text(r.phonenumber) }));
}

export interface OrderRow {
  id: string;
  reference: string;
  status: string;
  amount: string;
  provider: string;
  network: string;
  statusMessage: string;
  createdAt: string;
  updatedAt: string;
  customerEmail: string;
  customerName: string;
  /** The order body as the app sent it. */
  details: AnyRecord;
}

export interface OrdersView {
  orders: OrderRow[];
  /** The statuses an order may be moved to. */
  statuses: string[];
}

export function readOrders(answer: unknown): OrdersView {
  const statuses = isRecord(answer) && Array.isArray(answer.statuses) ? answer.statuses : [];
  return {
    // An order without an id cannot be moved on, so it is not listed.
    orders: extractList(answer, ['data'])
      .filter((r) => firstText(r.id))
      .map((r) => {
        const customer = recordOr(r.customer);
        return {
          id: text(r.id),
          reference: text(r.reference_code, r.id),
          status: text(r.status),
          amount: dollars(r.amount),
          provider: text(r.provider),
          network: text(r.network),
          statusMessage: firstText(r.statusMessage) ?? '',
          createdAt: text(r.createdAt),
          updatedAt: text(r.updatedAt),
          customerEmail: text(customer.email),
          customerName: text(customer.fullname),
          details: recordOr(r.details),
        };
      }),
    statuses: statuses.map((s) => textOf(s)).filter((s): s is string => Boolean(s)),
  };
}

export interface Switch {
  key: string;
  label: string;
  enabled: boolean;
}

export interface OfferView {
  methods: Array<Switch & { id: string; group: string }>;
  networks: Array<Switch & { asset: string; network: string }>;
  routes: Array<Switch & { pay: string; receive: string }>;
  extras: number;
}

export function readOffer(answer: unknown): OfferView {
  const body = recordOr(answer);
  const on = (r: AnyRecord) => r.enabled === true;
  return {
    methods: extractList(body.methods, []).map((r) => ({
      key: text(r.id),
      id: text(r.id),
      group: text(r.group),
      label: text(r.label, r.id),
      enabled: on(r),
    })),
    networks: extractList(body.networks, []).map((r) => ({
      key: `${text(r.asset)}/${text(r.network)}`,
      asset: text(r.asset),
      network: text(r.network),
      label: `${text(r.asset)} ${text(r.network)}`,
      enabled: on(r),
    })),
    routes: extractList(body.routes, []).map((r) => ({
      key: `${text(r.pay)}/${text(r.receive)}`,
      pay: text(r.pay),
      receive: text(r.receive),
      label: `${text(r.pay)} → ${text(r.receive)}`,
      enabled: on(r),
    })),
    extras: typeof body.extras === 'number' ? body.extras : 0,
  };
}

export interface DepositAddress {
  asset: 'USDT' | 'USDC';
  network: string;
  address: string;
}

export function readDepositAddresses(answer: unknown): DepositAddress[] {
  const body = recordOr(answer);
  const of = (asset: DepositAddress['asset'], map: unknown) =>
    Object.entries(recordOr(map)).map(([network, address]) => ({
      asset,
      network: network.toUpperCase(),
      address: text(address),
    }));
  return [...of('USDT', body.usdt_wallets), ...of('USDC', body.usdc_wallets)];
}

export interface Fault {
  answer: string;
  field: string;
  kind: string;
}

export interface FaultsView {
  faults: Fault[];
  fields: Record<'overview' | 'wallets', string[]>;
  kinds: string[];
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => textOf(v)).filter((v): v is string => Boolean(v)) : [];

export function readFaults(answer: unknown): FaultsView {
  const body = recordOr(answer);
  const fields = recordOr(body.fields);
  return {
    faults: extractList(body.data, []).map((r) => ({
      answer: text(r.answer),
      field: text(r.field),
      kind: text(r.kind),
    })),
    fields: { overview: texts(fields.overview), wallets: texts(fields.wallets) },
    kinds: texts(body.kinds),
  };
}

export interface TelemetryEntry {
  key: string;
  receivedAt: string;
  eventType: string;
  severity: string;
  path: string;
  message: string;
  /** Where the app's redaction replaced something ("metadata.token"). */
  redacted: string[];
  record: AnyRecord;
}

const REDACTION_MARK = /\[REDACTED[A-Z_]*\]/;

/** The members of a record (at any depth) whose text carries a redaction mark. */
export function redactedPaths(value: unknown, at = ''): string[] {
  if (typeof value === 'string') return REDACTION_MARK.test(value) ? [at || '(the record)'] : [];
  if (Array.isArray(value)) return value.flatMap((item, i) => redactedPaths(item, `${at}[${i}]`));
  if (isRecord(value))
    return Object.entries(value).flatMap(([name, member]) =>
      redactedPaths(member, at ? `${at}.${name}` : name),
    );
  return [];
}

/** Newest first: the service lists them in the order they came in. */
export function readTelemetry(answer: unknown): TelemetryEntry[] {
  return extractList(answer, ['data'])
    .map((r, i) => ({
      key: firstText(r.id) ?? String(i),
      receivedAt: text(r.received_at, r.timestamp),
      eventType: text(r.eventType),
      severity: text(r.severity),
      path: text(r.path),
      message: text(r.message),
      redacted: redactedPaths(r),
      record: r,
    }))
    .reverse();
}

/** The release record answered to the update check; null when there is none. */
export function readRelease(answer: unknown): AnyRecord | null {
  if (!isRecord(answer)) return null;
  return isRecord(answer.data) ? answer.data : null;
}
