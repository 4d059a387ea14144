/*
 * Checks which order fields each tested pairing of pay and receive groups fills and which stay
 * empty. A case lays its choice of groups over one well-filled form, builds the body and compares
 * it with a complete expected object. A value leaking in from an unused group therefore fails the
 * test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { buildOrderBody, type OrderBody } from './order-body';
import { aForm } from './order-form.fixtures';
import type { OrderFormState } from './order-form';

// Every text field filled (with padding), so each row shows what its groups send
// and what they leave empty.
const everything: Partial<OrderFormState> = {
  amount: ' 25.5 ',
  paymentReference: ' REF-9 ',
  paymentSms: ' Lacag ayaad u dirtay ',
  accountPlayer: ' P77 ',
  withdrawalCode: ' WC1 ',
  bettingDestination: '',
  sourceMoneyGoWallet: ' U111111 ',
  receiverMoneyGoWallet: ' U222222 ',
  receiverPhone: ' 0615000000 ',
  receiverUsdtWallet: ' TUSDT ',
  receiverUsdcWallet: ' 0xUSDC ',
  usdtSource: 'BEP20',
  usdtReceiver: 'TON',
  usdcSource: 'SOL',
  usdcReceiver: 'ERC20',
};

/**
 * Sent whatever the groups are. The payment reference goes out under two names, and the padding
 * from the form is gone.
 */
const always = {
  amount: '25.5',
  referenceCode: 'REF-9',
  destinationNumber: 'REF-9',
  smsText: 'Lacag ayaad u dirtay',
};
/**
 * The `Omit` type demands an entry for each remaining field, so a field added to `OrderBody` does
 * not type-check here until its empty default is listed.
 */
const none: Omit<
  OrderBody,
  'payWith' | 'buyWith' | 'amount' | 'referenceCode' | 'destinationNumber' | 'smsText'
> = {
  companyCode: '',
  numberOfMoney: '',
  sourceMoneyGoWallet: '',
  receiverMoneyGoWallet: '',
  sendTo: '',
  accountPlayer: '',
  withdrawalCode: '',
  addressOfWithdrawal: '',
  receiverPhone: '',
  receiverNumber: '',
  sourceNetwork: '',
  receiverNetwork: '',
  receiverUsdtWallet: '',
  receiverUsdcWallet: '',
  walletAddress: '',
};

describe('buildOrderBody', () => {
  // The third element names just the fields that the pairing fills. The company numbers and the
  // agent name in the blank-destination case are configured values, not taken from the form above.
  it.each<[string, Partial<OrderFormState>, Partial<OrderBody>]>([
    [
      'hormuud to USDT',
      { payGroup: 'local', payProvider: 'hormuud', receiveGroup: 'usdt', receiveProvider: 'usdt' },
      {
        companyCode: '0615123456',
        numberOfMoney: '0615123456',
        receiverNetwork: 'TON',
        receiverUsdtWallet: 'TUSDT',
        walletAddress: 'TUSDT',
      },
    ],
    [
      'golis to betting',
      { payGroup: 'local', payProvider: 'golis', receiveGroup: 'betting', receiveProvider: 'melbet' },
      { companyCode: '0907123456', numberOfMoney: '0907123456', accountPlayer: 'P77' },
    ],
    [
      'betting to local, blank destination falls back to the configured account',
      { payGroup: 'betting', payProvider: 'melbet', receiveGroup: 'local', receiveProvider: 'somtel' },
      {
        accountPlayer: 'P77',
        withdrawalCode: 'WC1',
        addressOfWithdrawal: 'Quillora Melbet Agent',
        receiverPhone: '0615000000',
        receiverNumber: '0615000000',
      },
    ],
    [
      'betting with its own destination, trimmed',
      {
        payGroup: 'betting',
        payProvider: '1xbet',
        receiveGroup: 'moneygo',
        receiveProvider: 'moneygo',
        bettingDestination: ' Desk 2 ',
      },
      {
        accountPlayer: 'P77',
        withdrawalCode: 'WC1',
        addressOfWithdrawal: 'Desk 2',
        receiverMoneyGoWallet: 'U222222',
        sendTo: 'U222222',
      },
    ],
    [
      'MoneyGo to USDC',
      { payGroup: 'moneygo', payProvider: 'moneygo', receiveGroup: 'usdc', receiveProvider: 'usdc' },
      {
        sourceMoneyGoWallet: 'U111111',
        receiverNetwork: 'ERC20',
        receiverUsdcWallet: '0xUSDC',
        walletAddress: '0xUSDC',
      },
    ],
    [
      'USDT to USDT',
      {
        payGroup: 'usdt',
        payProvider: 'usdt',
        receiveGroup: 'usdt',
        receiveProvider: 'usdt',
        usdtReceiver: 'BEP20',
      },
      {
        sourceNetwork: 'BEP20',
        receiverNetwork: 'BEP20',
        receiverUsdtWallet: 'TUSDT',
        walletAddress: 'TUSDT',
      },
    ],
    [
      'USDC to betting',
      { payGroup: 'usdc', payProvider: 'usdc', receiveGroup: 'betting', receiveProvider: '888starz' },
      { sourceNetwork: 'SOL', accountPlayer: 'P77' },
    ],
    [
      'USDT to local',
      { payGroup: 'usdt', payProvider: 'usdt', receiveGroup: 'local', receiveProvider: 'golis' },
      { sourceNetwork: 'BEP20', receiverPhone: '0615000000', receiverNumber: '0615000000' },
    ],
  ])('%s', (_name, choice, filled) => {
    // The choice is spread last so that it wins: in the USDT to USDT case its 'BEP20' replaces the
    // 'TON' receiving network.
    const form = aForm({ ...everything, ...choice });
    const body = buildOrderBody(form);
    // Order matters here too: `none` sets the group-dependent fields to empty, then `filled`
    // overwrites those the case expects.
    expect(body).toEqual({
      payWith: form.payProvider,
      buyWith: form.receiveProvider,
      ...always,
      ...none,
      ...filled,
    });
    // Two providers, four constant fields and fifteen group-dependent ones make 21. The count also
    // catches an extra key holding undefined, which `toEqual` ignores.
    expect(Object.keys(body)).toHaveLength(21);
  });
});
