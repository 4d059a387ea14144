/*
 * Checks destinationProblem, which answers null for a payout destination that can be used and
 * otherwise a sentence that starts with the field's name. Wallet addresses are tested from a table
 * with one entry per network, and a second table covers the remaining kinds of destination. Both
 * build their input through body, so an order differs from the blanked default in the fields a row
 * gives and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { destinationProblem } from '../src/domain/receiving-destinations.js';
import type { OrderBody } from '../src/domain/pricing.js';
import { anOrder, EVM_WALLET, TRC20_WALLET } from './helpers.js';

/**
 * Sixty-four hex digits that mean different things by network. With 0x in front they form an Aptos
 * address, after "0:" a raw TON address, and bare they are a NEAR account. One digit more is
 * refused on Aptos and NEAR, and one fewer on TON.
 */
const HEX64 = '83dfd552e63729b472fcbcc8c45ebcc6691702558b68ec7527e1ba403a0f31a8';
/**
 * The 48-character form carries a checksum in its last two bytes, so changing the final letter is
 * enough to spoil it.
 */
const TON_BOUNCEABLE = 'EQCD39VS5jcptHL8vMjEXrzGaRcCVYto7HUn4bpAOg8xqB2N';
/**
 * Solana addresses have no checksum; the alphabet and the decoded length of 32 bytes are what can
 * be tested. A TRON address is also base58 but decodes to 25 bytes, so it is refused there.
 */
const SOLANA = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

// Per network: addresses that can receive, and look-alikes that cannot.
const COIN_ADDRESSES: Record<string, { valid: string[]; invalid: string[] }> = {
  TRC20: {
    valid: [TRC20_WALLET, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    invalid: [
      'hello',
      'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6u', // one letter off: the checksum fails
      'TQ7vWnXsY3pD8kR2mB6cJ1hF9gL4aZ5eN0', // 0 is not a base58 digit
      '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', // a sound base58check address of another chain
      EVM_WALLET,
    ],
  },
  ERC20: {
    valid: [
      EVM_WALLET, // EIP-55 mixed case
      '0x52908400098527886E0F7030069857D2E4169EE7', // all capitals: no checksum to check
      '0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359', // all small letters
    ],
    invalid: [
      '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed', // one letter's case changed
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe', // 39 digits
      '5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', // no 0x
      '0xgaAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
      TRC20_WALLET,
    ],
  },
  SOL: {
    valid: [SOLANA, '11111111111111111111111111111111'],
    invalid: ['hello', TRC20_WALLET, `${SOLANA}1`, 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1O'],
  },
  APT: {
    valid: ['0x1', `0x${HEX64}`],
    invalid: ['0x', `0x${HEX64}0`, HEX64, '0xzz', 'hello'],
  },
  TON: {
    valid: [
      `0:${HEX64}`,
      TON_BOUNCEABLE,
      'UQCD39VS5jcptHL8vMjEXrzGaRcCVYto7HUn4bpAOg8xqEBI', // the same account, not bounceable
    ],
    invalid: [
      'EQCD39VS5jcptHL8vMjEXrzGaRcCVYto7HUn4bpAOg8xqB2M', // CRC off by one
      `-1:${HEX64}`,
      `0:${HEX64.slice(1)}`,
      'EQCD39VS5jcptHL8vMjEXrzGaRcCVYto7HUn4bpAOg8xqB2', // 47 characters
      'hello',
    ],
  },
  NEAR: {
    valid: ['alice.near', 'app.alice.near', 'a-b_c.near', 'ab', HEX64],
    invalid: [
      'Alice.near',
      'a',
      '.near',
      'alice..near',
      'alice.near.',
      'hello world',
      `${HEX64}0`,
      'alice@near',
    ],
  },
};
// The other EVM chains take the same rule as ERC20.
for (const network of ['BEP20', 'ARB', 'OP', 'MATIC', 'AVAX', 'CELO', 'OKT', 'KAIA'])
  COIN_ADDRESSES[network] = COIN_ADDRESSES.ERC20!;

/**
 * Blanks the wallet fields that anOrder fills in, so a leftover default cannot decide the result.
 * The given fields are spread last and win.
 */
const body = (fields: Partial<OrderBody>) => ({
  ...anOrder({ walletAddress: '', receiverUsdtWallet: '' }),
  ...fields,
});

// The table is read while the module loads, so the loop above must already have added its
// networks; one added after this call would get no tests. Those networks share a single object
// with ERC20, and changing its lists changes them all.
describe.each(Object.entries(COIN_ADDRESSES))('a USDT wallet on %s', (network, { valid, invalid }) => {
  it.each(valid)('accepts %s', (address) => {
    expect(destinationProblem('usdt', network, body({ walletAddress: address }))).toBeNull();
  });
  it.each(invalid)('refuses %s, naming the field', (address) => {
    // The network code goes into the pattern unescaped, which works because the codes are plain
    // letters and digits. The reason after the colon is left open.
    expect(destinationProblem('usdt', network, body({ walletAddress: address }))).toMatch(
      new RegExp(`^Receiver USDT Wallet is not a valid ${network} address: `),
    );
  });
});

describe('other destinations', () => {
  // The last member is null for an accepted destination or the pattern its refusal must match.
  // Where an order names a destination twice, both fields count: a good walletAddress does not
  // excuse a bad receiverUsdtWallet, nor does U123456 excuse a sendTo of u123456. A U-Wallet takes
  // six digits, so U1234567 is refused. A local phone has ten digits, spaces aside, or +252 and
  // nine more: +252634567890 passes and +25263456789 is one short.
  it.each([
    ['usdc', 'SOL', { walletAddress: SOLANA, receiverUsdcWallet: SOLANA }, null],
    ['usdc', 'ERC20', { walletAddress: 'hello' }, /^Receiver USDC Wallet is not a valid ERC20 address/],
    ['usdt', 'TRC20', { walletAddress: TRC20_WALLET, receiverUsdtWallet: 'hello' }, /^Receiver USDT Wallet/],
    ['moneygo', '', { receiverMoneyGoWallet: 'U730045', sendTo: 'U730045' }, null],
    ['moneygo', '', { receiverMoneyGoWallet: '12345' }, /^Receiver MoneyGo U-Wallet must be the letter U/],
    ['moneygo', '', { receiverMoneyGoWallet: 'U1234567' }, /^Receiver MoneyGo U-Wallet/],
    ['moneygo', '', { receiverMoneyGoWallet: 'U123456', sendTo: 'u123456' }, /^Receiver MoneyGo U-Wallet/],
    ['local', '', { receiverPhone: '0612223344', receiverNumber: '0612223344' }, null],
    ['local', '', { receiverPhone: '061 222 3344' }, null],
    ['local', '', { receiverPhone: '+252634567890' }, null],
    ['local', '', { receiverPhone: '12345' }, /^Receiver phone must be a 10-digit local number/],
    ['local', '', { receiverPhone: '061222334' }, /^Receiver phone/],
    ['local', '', { receiverPhone: '+25263456789' }, /^Receiver phone/],
    ['betting', '', { accountPlayer: 'any name at all' }, null],
  ])('%s %s %j', (group, network, fields, expected) => {
    const problem = destinationProblem(group, network, body(fields as Partial<OrderBody>));
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
