// The members each funds screen accepts a list in.
// Every list may also come in `data`, as all server lists may.
export const HOME_TX_MEMBERS = ['transactions', 'rows', 'data'] as const;
export const HISTORY_TX_MEMBERS = ['transactions', 'data'] as const;
export const COIN_MEMBERS = ['data', 'coins', 'items'] as const;
