/*
 * Exercises the wallets parser with small variations of one good answer. Two builders supply a
 * valid wallet and a valid answer, and each case overrides just the part it is about. The first
 * cases pin the accepted shape, and the table pins the exact message for each refusal. Because the
 * parser stops at the first fault, some rows also fix the order of its checks.
 */
import { describe, expect, it } from 'vitest';
import { parsePortfolioWallets } from './wallets-parse';

type Rec = Record<string, unknown>;
/**
 * The overrides are spread last, so they replace the defaults even when the value is undefined:
 * aWallet({ balance: undefined }) reads to the parser as a wallet without a balance.
 */
const aWallet = (over: Rec = {}): Rec => ({
  id: 'w1',
  asset: 'usdt',
  network: 'TRC20',
  address: 'TXabc',
  balance: 10,
  pending: 0,
  total: 10,
  ...over,
});
const anAnswer = (over: Rec = {}): Rec => ({
  ok: true,
  wallets: [aWallet()],
  summary: { available: 10, pending: 0, total: 10 },
  ...over,
});

describe('wallets answer', () => {
  it('reads wallets and summary, upper-casing the asset and labelling by it', () => {
    // The padded id and the balance sent as text check trimming and number conversion in one pass:
    // ' 7 ' becomes '7' and '12.5' becomes 12.5.
    const parsed = parsePortfolioWallets(anAnswer({ wallets: [aWallet({ id: ' 7 ', balance: '12.5' })] }));
    expect(parsed.wallets[0]).toEqual({
      id: '7',
      asset: 'USDT',
      label: 'USDT',
      network: 'TRC20',
      address: 'TXabc',
      balance: 12.5,
      pending: 0,
      total: 10,
    });
    expect(parsed.summary).toEqual({ available: 10, pending: 0, total: 10 });
  });

  it('keeps a label and reads an empty network as none', () => {
    // An empty network and an undefined address reach null by the same path, while a given label
    // wins over the asset name.
    const [wallet] = parsePortfolioWallets(
      anAnswer({ wallets: [aWallet({ label: 'Tether', network: '', address: undefined })] }),
    ).wallets;
    expect(wallet).toMatchObject({ label: 'Tether', network: null, address: null });
  });

  // Each row holds a name, an answer and the expected message. The row with a good first wallet
  // and a second without an id shows that positions count from 1, and the row with two negative
  // figures shows that the available balance is checked before the pending one.
  it.each<[string, Rec, string]>([
    ['no ok', anAnswer({ ok: undefined }), 'Portfolio wallet request was not successful.'],
    ['ok as text', anAnswer({ ok: 'true' }), 'Portfolio wallet request was not successful.'],
    ['no list', anAnswer({ wallets: { a: 1 } }), 'Backend did not return a wallet list.'],
    ['no summary', anAnswer({ summary: null }), 'Backend did not return the portfolio summary.'],
    [
      'second wallet without id',
      anAnswer({ wallets: [aWallet(), aWallet({ id: '' })] }),
      'Wallet 2 has no id.',
    ],
    ['wallet that is not a record', anAnswer({ wallets: ['x'] }), 'Wallet 1 has no id.'],
    ['empty asset', anAnswer({ wallets: [aWallet({ id: 'abc', asset: ' ' })] }), 'Wallet abc has no asset.'],
    [
      'missing balance',
      anAnswer({ wallets: [aWallet({ balance: undefined })] }),
      'Backend did not return USDT available balance.',
    ],
    [
      'text balance',
      anAnswer({ wallets: [aWallet({ balance: 'lots' })] }),
      'Backend returned invalid USDT available balance.',
    ],
    [
      'negative pending',
      anAnswer({ wallets: [aWallet({ pending: -1 })] }),
      'Backend returned negative USDT pending balance.',
    ],
    [
      'missing total',
      anAnswer({ wallets: [aWallet({ total: null })] }),
      'Backend did not return USDT total balance.',
    ],
    [
      'balance checked before pending',
      anAnswer({ wallets: [aWallet({ balance: -1, pending: -1 })] }),
      'Backend returned negative USDT available balance.',
    ],
    [
      'summary available',
      anAnswer({ summary: { pending: 0, total: 0 } }),
      'Backend did not return portfolio available balance.',
    ],
    [
      'summary pending',
      anAnswer({ summary: { available: 0, pending: 'x', total: 0 } }),
      'Backend returned invalid portfolio pending balance.',
    ],
    [
      'summary total',
      anAnswer({ summary: { available: 0, pending: 0 } }),
      'Backend did not return portfolio total balance.',
    ],
    [
      'summary that is not a record',
      anAnswer({ summary: 5 }),
      'Backend did not return portfolio available balance.',
    ],
  ])('%s fails with "%s"', (_name, answer, message) => {
    // The call is wrapped in a function so that expect can catch the error. A string given to
    // toThrow matches as a substring of the message.
    expect(() => parsePortfolioWallets(answer)).toThrow(message);
  });

  it('refuses an answer that is not a record', () => {
    // A bare list has no ok field, so it stops at the first check even though its wallet is valid.
    expect(() => parsePortfolioWallets([aWallet()])).toThrow('Portfolio wallet request was not successful.');
  });
});
