// Good answers of the funds routes, for the tests that fuzz them: the hostile answers are
// shaped like these.

export const walletsAnswer = {
  ok: true,
  wallets: [
    {
      id: 'w-1',
      asset: 'usdt',
      label: 'Tether',
      network: 'TRC20',
      address: 'T9x',
      balance: '1520.5',
      pending: 12,
      total: 1532.5,
    },
    { id: 7, asset: 'USDC', network: '', balance: 0, pending: '0', total: 0 },
  ],
  summary: { available: 1520.5, pending: 12, total: '1532.5' },
};

/**
 * Amount is text while fee is a number, so both forms get read. Type "receive" and direction "in"
 * each suffice for isIncoming, so changing one alone still leaves the row incoming.
 */
export const aTransaction = {
  id: 41,
  status: 'pending',
  type: 'receive',
  direction: 'in',
  amount: '100.5',
  fee: 2.5,
  createdAt: '2026-12-24T09:30:00.000Z',
  updatedAt: '2026-12-24T10:00:00.000Z',
  provider: 'Hormuud EVC',
  target_platform: 'USDT',
  transaction_type: 'exchange',
  reference_code: 'QX-ABC123',
  network: 'TRC20',
  statusMessage: 'On its way',
  details: {
    payWith: 'hormuud',
    buyWith: 'usdt',
    sentAmount: 98,
    receiverPhone: '0612345678',
    walletAddress: 'T9x',
    policy: { srcKind: 'local', dstKind: 'usdt' },
  },
};

/**
 * Sent bare: overviewRecord finds the figures at the top level and does not unwrap `data`.
 */
export const overviewAnswer = { totalPortfolioValue: '1532.5', percentChange: -3.256 };

/**
 * coinRow tries these price and change names before its fallbacks, which count only when the
 * earlier ones read as zero.
 */
export const coinsAnswer = {
  data: [
    {
      id: 'bitcoin',
      symbol: 'btc',
      name: 'Bitcoin',
      current_price: 97000.5,
      price_change_percentage_24h: -1.2,
    },
  ],
};

/**
 * applyExchangeOptions turns this into methods golis and usdt plus the key "usdt:trc20"; an entry
 * whose `enabled` is not exactly true is dropped.
 */
export const optionsAnswer = {
  methods: [
    { id: 'golis', label: 'Golis Sahal', enabled: true },
    { id: 'usdt', label: 'USDT', enabled: true },
  ],
  networks: [{ asset: 'usdt', network: 'TRC20', enabled: true }],
};

/**
 * Wallets are keyed by lower-case network name, unlike the upper-case `network` values above.
 */
export const userStatusAnswer = {
  isLoggedIn: true,
  user: { id: 1, fullname: 'Amina Warsame' },
  usdt_wallets: { trc20: 'T9x' },
  usdc_wallets: { erc20: '0xabc' },
};
