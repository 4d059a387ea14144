// Every development control the desk uses, by name: the only place on the desk
// that knows a /dev/ path. These are the same routes the browser journeys call;
// the desk changes nothing any other way. A new section adds its calls here.
import type { DeskClient } from './client';

/**
 * Keeps a value within one path segment: 'a/b' becomes 'a%2Fb' and cannot add a segment. Query
 * values do not need it, as the client encodes those itself.
 */
const enc = (value: string) => encodeURIComponent(value);

/**
 * Empty and undefined fields are left out of the query by the client, so they mean no filter: {
 * status: '', customer: 'hodan' } is sent as customer=hodan plus the limit.
 */
export interface OrderFilter {
  status?: string;
  customer?: string;
  reference?: string;
}

export interface FaultChoice {
  answer: string;
  field: string;
  kind: string;
}

/** A review decision on a customer's verification, with what each one sends. */
export type KycDecisionChoice =
  | { decision: 'approve'; tier: number }
  | { decision: 'reject'; tier: number; reason: string }
  | { decision: 'request-info'; tier: number; infoRequested: string; infoReason: string }
  | { decision: 'open-resubmission'; tier: number; reason: string };

/** A staff decision on an affiliate payout. */
export type PayoutDecisionChoice =
  | { decision: 'approve' }
  | { decision: 'reject'; reason: string }
  | { decision: 'more_info'; question: string }
  | { decision: 'paid' };

export interface PushedNotification {
  email: string;
  title: string;
  body: string;
  type: string;
  /** The related page ("/kyc/status"); empty for none. */
  url: string;
}

/**
 * Turns a choice into the field names the service expects, such as infoRequested into
 * info_requested. The switch has no default: under strict null checks, a new kind of decision
 * without a case here fails to compile. The reason of a rejection is sent even when it is blank,
 * while the optional texts are left out.
 */
function kycDecisionBody(email: string, choice: KycDecisionChoice): Record<string, unknown> {
  const { tier } = choice;
  switch (choice.decision) {
    case 'approve':
      return { email, tier };
    case 'reject':
      return { email, tier, reason: choice.reason.trim() };
    case 'request-info':
      return {
        email,
        tier,
        info_requested: choice.infoRequested.trim(),
        ...(choice.infoReason.trim() ? { info_reason: choice.infoReason.trim() } : {}),
      };
    // A reason of only spaces trims to nothing, so the body is just { email, tier }.
    case 'open-resubmission':
      return { email, tier, ...(choice.reason.trim() ? { reason: choice.reason.trim() } : {}) };
  }
}

/**
 * Binds the calls to one client and keeps no state of its own. Answers come back as unknown, so
 * callers must check their shape, and failures reach them as the client's DeskError. Inputs are
 * not validated here beyond trimming some texts.
 */
export function deskOperations(client: DeskClient) {
  return {
    // Customers
    customers: (search: string) => client.get('/dev/customers', { search, limit: 20 }),

    // Outbox
    outbox: (destination: string) => client.get('/dev/outbox', { destination, limit: 100 }),

    // Orders
    orders: (filter: OrderFilter) => client.get('/dev/transactions', { ...filter, limit: 200 }),
    // A blank message is left out of the body rather than sent as an empty string. '  Paid out. '
    // is sent as 'Paid out.'.
    setOrderStatus: (id: string, status: string, statusMessage: string) =>
      client.send('PUT', `/dev/transactions/${enc(id)}/status`, {
        status,
        ...(statusMessage.trim() ? { statusMessage: statusMessage.trim() } : {}),
      }),

    // Exchange
    switches: (email: string) => client.get('/dev/exchange/switches', { email }),
    // A field left undefined in change disappears when the body is turned into JSON, so enabled
    // and label can be changed separately.
    switchMethod: (email: string, id: string, change: { enabled?: boolean; label?: string }) =>
      client.send('PUT', `/dev/exchange/methods/${enc(id)}`, { email, ...change }),
    // Asset and network are encoded one by one, so the slash between them remains the separator.
    switchNetwork: (email: string, asset: string, network: string, enabled: boolean) =>
      client.send('PUT', `/dev/exchange/networks/${enc(asset)}/${enc(network)}`, { email, enabled }),
    switchRoute: (email: string, pay: string, receive: string, enabled: boolean) =>
      client.send('PUT', `/dev/exchange/routes/${enc(pay)}/${enc(receive)}`, { email, enabled }),
    addExtra: (email: string, kind: 'method' | 'network', entry: unknown) =>
      client.send('POST', '/dev/exchange/extras', { email, kind, entry }),
    // The customer travels in the query because this request has no body, hence the undefined in
    // its place. The client drops empty query values, so an empty email would send a request that
    // names no customer.
    clearExtras: (email: string) => client.send('DELETE', '/dev/exchange/extras', undefined, { email }),
    resetOffer: (email: string) => client.send('POST', '/dev/exchange/reset', { email }),
    depositWallets: (email: string) => client.get('/dev/exchange/deposit-wallets', { email }),
    // A null address is sent as null in the JSON, whereas an undefined one would be missing from
    // the body.
    setDepositWallet: (email: string, asset: string, network: string, address: string | null) =>
      client.send('PUT', '/dev/exchange/deposit-wallets', { email, asset, network, address }),

    // Funds faults
    faults: (email: string) => client.get('/dev/funds/faults', { email }),
    setFault: (email: string, fault: FaultChoice) =>
      client.send('PUT', '/dev/funds/faults', { email, ...fault }),
    clearFaults: (email: string) => client.send('DELETE', '/dev/funds/faults', undefined, { email }),

    // Identity reviews
    kycSubmissions: (email: string) => client.get('/dev/kyc/submissions', { email }),
    kycHistory: (email: string) => client.get('/dev/kyc/history', { email }),
    /** Where the desk's browser fetches a file sent for verification (the desk session's cookie goes with it). */
    kycFileUrl: (id: string) => `/dev/kyc/files/${enc(id)}`,
    // The decision is part of the path, as in /dev/kyc/request-info, and is not repeated in the
    // body. Renaming a decision in KycDecisionChoice therefore changes the route called.
    decideKyc: (email: string, choice: KycDecisionChoice) =>
      client.send('POST', `/dev/kyc/${choice.decision}`, kycDecisionBody(email, choice)),

    // Support
    conversations: (email: string) => client.get('/dev/support/conversations', { email }),
    conversation: (id: string) => client.get(`/dev/support/conversations/${enc(id)}`),
    // Returns a path for the browser to load and makes no request itself. A 401 on that load does
    // not pass through the client, so it does not open the sign-in dialog.
    supportFileUrl: (id: string) => `/dev/support/files/${enc(id)}`,
    // The message is sent even when it trims to nothing. Only the sender's name is optional.
    reply: (id: string, message: string, senderName: string) =>
      client.send('POST', `/dev/support/conversations/${enc(id)}/messages`, {
        message: message.trim(),
        ...(senderName.trim() ? { senderName: senderName.trim() } : {}),
      }),
    // Unlike reply, this leaves a blank message out altogether. The text fields are added ahead of
    // the file, so they come first in the multipart body.
    replyWithFile: (id: string, file: File, message: string, senderName: string) => {
      const form = new FormData();
      if (message.trim()) form.append('message', message.trim());
      if (senderName.trim()) form.append('senderName', senderName.trim());
      form.append('file', file, file.name);
      return client.sendForm(`/dev/support/conversations/${enc(id)}/files`, form);
    },
    // isTyping is sent when false too, which is how the typing state is switched off.
    staffTyping: (id: string, isTyping: boolean, username: string) =>
      client.send('POST', `/dev/support/conversations/${enc(id)}/typing`, {
        isTyping,
        ...(username.trim() ? { username: username.trim() } : {}),
      }),

    // Notifications
    pushNotification: ({ email, title, body, type, url }: PushedNotification) =>
      client.send('POST', '/dev/notifications', {
        email,
        title: title.trim(),
        body: body.trim(),
        type,
        ...(url ? { url } : {}),
      }),

    // Affiliate payouts
    payouts: (filter: { email?: string; status?: string }) =>
      client.get('/dev/affiliate/payouts', { ...filter, limit: 200 }),
    // Here the decision goes in the body, unlike decideKyc. Only a rejection adds a reason and
    // only more_info adds a question: ' Which order? ' gives { decision: 'more_info', question:
    // 'Which order?' }. Approve and paid send the decision alone.
    decidePayout: (id: string, choice: PayoutDecisionChoice) =>
      client.send('POST', `/dev/affiliate/payouts/${enc(id)}/decision`, {
        decision: choice.decision,
        ...(choice.decision === 'reject' ? { reason: choice.reason.trim() } : {}),
        ...(choice.decision === 'more_info' ? { question: choice.question.trim() } : {}),
      }),

    // Telemetry
    telemetry: (eventType: string) => client.get('/dev/telemetry', { eventType }),
    clearTelemetry: () => client.send('DELETE', '/dev/telemetry'),

    // Release record
    release: () => client.get('/dev/release'),
    // The record is sent exactly as given, with no trimming and no fields left out by name.
    setRelease: (record: Record<string, unknown>) => client.send('PUT', '/dev/release', record),
    clearRelease: () => client.send('DELETE', '/dev/release'),
  };
}

/**
 * Derived from the function above, so a call added there reaches the desk context's type without a
 * second declaration.
 */
export type DeskOperations = ReturnType<typeof deskOperations>;
