// Builders for the exchange tests: an availability snapshot and a form state.
import { applyExchangeOptions, INITIAL_AVAILABILITY, type ExchangeAvailability } from './availability';
import { PROVIDERS } from './methods';
import { USDC_NETWORKS, USDT_NETWORKS } from './networks';
import { initialOrderForm, type OrderFormState } from './order-form';

export interface OptionsOverrides {
  /** Provider ids to offer; every provider by default. */
  methods?: readonly string[];
  usdt?: readonly string[];
  usdc?: readonly string[];
}

/** A `getExchangeOptions` answer that enables exactly what is named. */
export function anOptionsAnswer({
  methods,
  usdt = USDT_NETWORKS,
  usdc = USDC_NETWORKS,
}: OptionsOverrides = {}) {
  const offered = new Set(methods ?? PROVIDERS.map((p) => p.id));
  return {
    methods: PROVIDERS.map((p) => ({ id: p.id, label: p.label, enabled: offered.has(p.id) })),
    networks: [
      ...USDT_NETWORKS.map((n) => ({ asset: 'USDT', network: n, enabled: usdt.includes(n) })),
      ...USDC_NETWORKS.map((n) => ({ asset: 'USDC', network: n, enabled: usdc.includes(n) })),
    ],
  };
}

export function anAvailability(overrides: OptionsOverrides = {}): ExchangeAvailability {
  return applyExchangeOptions(anOptionsAnswer(overrides), INITIAL_AVAILABILITY);
}

/** A loaded form with every provider offered, then the given fields. */
export function aForm(overrides: Partial<OrderFormState> = {}): OrderFormState {
  return { ...initialOrderForm({}), availability: anAvailability(), ...overrides };
}
