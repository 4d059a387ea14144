// Every development control the desk uses, by name: the only place on the desk
// that knows a /dev/ path. These are the same routes the browser journeys call;
// the desk changes nothing any other way. A new section adds its calls here.
import type { DeskClient } from './client';

const enc = (value: string) => encodeURIComponent(value);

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

export function deskOperations(client: DeskClient) {
  return {
    // Customers
    customers: (search: string) => client.get('/dev/customers', { search, limit: 20 }),

    // Outbox
    outbox: (destination: string) => client.get('/dev/outbox', { destination, limit: 100 }),

    // Orders
    orders: (filter: OrderFilter) => client.get('/dev/transactions', { ...filter, limit: 200 }),
    setOrderStatus: (id: string, status: string, statusMessage: string) =>
      client.send('PUT', `/dev/transactions/${enc(id)}/status`, {
        status,
        ...(statusMessage.trim() ? { statusMessage: statusMessage.trim() } : {}),
      }),

    // Exchange
    switches: (email: string) => client.get('/dev/exchange/switches', { email }),
    switchMethod: (email: string, id: string, change: { enabled?: boolean; label?: string }) =>
      client.send('PUT', `/dev/exchange/methods/${enc(id)}`, { email, ...change }),
    switchNetwork: (email: string, asset: string, network: string, enabled: boolean) =>
      client.send('PUT', `/dev/exchange/networks/${enc(asset)}/${enc(network)}`, { email, enabled }),
    switchRoute: (email: string, pay: string, receive: string, enabled: boolean) =>
      client.send('PUT', `/dev/exchange/routes/${enc(pay)}/${enc(receive)}`, { email, enabled }),
    addExtra: (email: string, kind: 'method' | 'network', entry: unknown) =>
      client.send('POST', '/dev/exchange/extras', { email, kind, entry }),
    clearExtras: (email: string) => client.send('DELETE', '/dev/exchange/extras', undefined, { email }),
    resetOffer: (email: string) => client.send('POST', '/dev/exchange/reset', { email }),
    depositWallets: (email: string) => client.get('/dev/exchange/deposit-wallets', { email }),
    setDepositWallet: (email: string, asset: string, network: string, address: string | null) =>
      client.send('PUT', '/dev/exchange/deposit-wallets', { email, asset, network, address }),

    // Funds faults
    faults: (email: string) => client.get('/dev/funds/faults', { email }),
    setFault: (email: string, fault: FaultChoice) =>
      client.send('PUT', '/dev/funds/faults', { email, ...fault }),
    clearFaults: (email: string) => client.send('DELETE', '/dev/funds/faults', undefined, { email }),

    // Telemetry
    telemetry: (eventType: string) => client.get('/dev/telemetry', { eventType }),
    clearTelemetry: () => client.send('DELETE', '/dev/telemetry'),

    // Release record
    release: () => client.get('/dev/release'),
    setRelease: (record: Record<string, unknown>) => client.send('PUT', '/dev/release', record),
    clearRelease: () => client.send('DELETE', '/dev/release'),
  };
}

export type DeskOperations = ReturnType<typeof deskOperations>;
