// Where a customer sends money to the exchange before placing an order. These
// are deployment settings: each installation replaces the sample values below
// with the exchange's own accounts (see README, "Exchange receiving destinations").
import type { ProviderId } from './methods';

export type LocalProviderId = Extract<ProviderId, 'golis' | 'hormuud' | 'telesom' | 'somtel'>;
export type BettingProviderId = Extract<
  ProviderId,
  '1xbet' | 'linebet' | 'melbet' | 'betwinner' | 'afropari' | '888starz'
>;

export interface ReceivingDestinations {
  /** The exchange's own account per mobile-money service: 10 digits beginning with 0. */
  localNumbers: Partial<Record<LocalProviderId, string>>;
  /** The exchange's MoneyGo U-Wallet id: "U" and six digits. */
  moneyGoWallet: string;
  /** The account name at each betting site to which customers direct a withdrawal. */
  bettingAccounts: Partial<Record<BettingProviderId, string>>;
}

export const RECEIVING_DESTINATIONS: ReceivingDestinations = {
  localNumbers: {
    golis: '0907123456',
    hormuud: '0615123456',
    telesom: '0634123456',
    somtel: '0622123456',
  },
  moneyGoWallet: 'U104729',
  bettingAccounts: {
    '1xbet': 'Quillora Exchange Cashdesk',
    linebet: 'Quillora Exchange Cashdesk',
    melbet: 'Quillora Melbet Agent',
    betwinner: 'Quillora Exchange Cashdesk',
    afropari: 'Quillora Afropari Agent',
    '888starz': 'Quillora Exchange Cashdesk',
  },
};

// A provider id may come from a stored draft; only configured entries count,
// never a name inherited from Object.
function own(table: Partial<Record<string, string>>, provider: string): string {
  return Object.hasOwn(table, provider) ? (table[provider] ?? '') : '';
}

/** The local receiving number of a provider, or empty when none is configured. */
export function localReceivingNumber(provider: string, settings = RECEIVING_DESTINATIONS): string {
  return own(settings.localNumbers, provider);
}

/** The betting payout account of a provider, or empty when none is configured. */
export function bettingPayoutAccount(provider: string, settings = RECEIVING_DESTINATIONS): string {
  return own(settings.bettingAccounts, provider);
}

export function moneyGoReceivingWallet(settings = RECEIVING_DESTINATIONS): string {
  return settings.moneyGoWallet;
}
