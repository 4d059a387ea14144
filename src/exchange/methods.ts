// The vocabulary the exchange screens share: method groups, providers and the
// home screen's display entries. Fixed tables; the server's availability only
// narrows them.

export type GroupId = 'local' | 'betting' | 'moneygo' | 'usdt' | 'usdc';

export const METHOD_GROUPS: ReadonlyArray<{ id: GroupId; label: string }> = [
  { id: 'local', label: 'Local Money' },
  { id: 'betting', label: 'Betting' },
  { id: 'moneygo', label: 'MoneyGo' },
  { id: 'usdt', label: 'USDT' },
  { id: 'usdc', label: 'USDC' },
];

export type ProviderId =
  | 'golis'
  | 'hormuud'
  | 'telesom'
  | 'somtel'
  | '1xbet'
  | 'linebet'
  | 'melbet'
  | 'betwinner'
  | 'afropari'
  | '888starz'
  | 'moneygo'
  | 'usdt'
  | 'usdc';

export interface Provider {
  id: ProviderId;
  label: string;
  group: GroupId;
}

export const PROVIDERS: ReadonlyArray<Provider> = [
  { id: 'golis', label: 'Golis Sahal', group: 'local' },
  { id: 'hormuud', label: 'Hormuud EVC', group: 'local' },
  { id: 'telesom', label: 'Telesom Zaad', group: 'local' },
  { id: 'somtel', label: 'Somtel E-Dahab', group: 'local' },
  { id: '1xbet', label: '1xBet', group: 'betting' },
  { id: 'linebet', label: 'Linebet', group: 'betting' },
  { id: 'melbet', label: 'Melbet', group: 'betting' },
  { id: 'betwinner', label: 'Betwinner', group: 'betting' },
  { id: 'afropari', label: 'Afropari', group: 'betting' },
  { id: '888starz', label: '888Starz', group: 'betting' },
  { id: 'moneygo', label: 'MoneyGo', group: 'moneygo' },
  { id: 'usdt', label: 'USDT', group: 'usdt' },
  { id: 'usdc', label: 'USDC', group: 'usdc' },
];

const PROVIDER_BY_ID = new Map<string, Provider>(PROVIDERS.map((p) => [p.id, p]));

export function findProvider(id: string): Provider | undefined {
  return PROVIDER_BY_ID.get(id);
}

/** The group of a provider id; an unknown id has none. */
export function groupOfProvider(id: string): GroupId | undefined {
  return PROVIDER_BY_ID.get(id)?.group;
}

export interface DisplayEntry {
  id: ProviderId;
  label: string;
  letter: string;
  /** The badge colour as #rrggbb (the faint tint appends an alpha to it); the same values as the theme's tokens. */
  color: string;
}

/** The home screen's shorter table; Afropari and 888Starz have no entry. */
export const DISPLAY_ENTRIES: ReadonlyArray<DisplayEntry> = [
  { id: 'golis', label: 'Golis Sahal', letter: 'G', color: '#ffd93d' },
  { id: 'hormuud', label: 'Hormuud EVC', letter: 'H', color: '#ff922b' },
  { id: 'telesom', label: 'Telesom Zaad', letter: 'T', color: '#4d9fff' },
  { id: 'somtel', label: 'Somtel E-Dahab', letter: 'S', color: '#a78bfa' },
  { id: 'moneygo', label: 'MoneyGo', letter: 'M', color: '#00d4ff' },
  { id: 'usdt', label: 'USDT', letter: 'U', color: '#00e5a0' },
  { id: 'usdc', label: 'USDC', letter: 'C', color: '#4d9fff' },
  { id: '1xbet', label: '1xBet', letter: '1', color: '#ff4757' },
  { id: 'linebet', label: 'Linebet', letter: 'L', color: '#ffd93d' },
  { id: 'melbet', label: 'Melbet', letter: 'M', color: '#00e5a0' },
  { id: 'betwinner', label: 'Betwinner', letter: 'B', color: '#4d9fff' },
];

export function displayEntry(id: string): DisplayEntry | undefined {
  return DISPLAY_ENTRIES.find((e) => e.id === id);
}
