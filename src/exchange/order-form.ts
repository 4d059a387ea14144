// The order form's state and every rule that moves it: group and provider
// choice, re-selection when the server's offer changes, keeping networks
// consistent, and which edits throw away a held quote. The screen only
// dispatches what the customer did and draws the result.
import { groupOfProvider, type GroupId } from './methods';
import { isRouteAllowed } from './routes';
import {
  availableNetworks,
  INITIAL_AVAILABILITY,
  payGroupsOffered,
  providersOfGroup,
  receiveGroupsOffered,
  type ExchangeAvailability,
} from './availability';
import { DEFAULT_NETWORK, type Asset } from './networks';
import { bettingPayoutAccount } from './destinations';
import { asText } from './networks';

/** What the server quoted; shown as sent, never recomputed here. */
export interface Quote {
  fee?: unknown;
  net_amount?: unknown;
}

/** The quote of a `quoteExchange` answer: its `quote` object, or none. */
export function quoteOf(answer: unknown): Quote | null {
  // `typeof null` is 'object', so the truthiness test has to come first. Null, plain text or a
  // missing `quote` all end as no quote.
  const quote = answer && typeof answer === 'object' ? (answer as { quote?: unknown }).quote : undefined;
  return quote && typeof quote === 'object' ? (quote as Quote) : null;
}

/**
 * Each name is also a string field of `OrderFormState`, because the reducer writes the text under
 * that key. `amount` has its own action, since editing it discards the quote and editing these
 * does not.
 */
export type TextField =
  | 'paymentReference'
  | 'paymentSms'
  | 'accountPlayer'
  | 'withdrawalCode'
  | 'sourceMoneyGoWallet'
  | 'receiverMoneyGoWallet'
  | 'receiverPhone'
  | 'receiverUsdtWallet'
  | 'receiverUsdcWallet';

export type NetworkField = 'usdtSource' | 'usdtReceiver' | 'usdcSource' | 'usdcReceiver';

/**
 * Treated as immutable: the reducer returns a new object for a change and the same object when a
 * choice is refused, and its own steps rely on that identity.
 */
export interface OrderFormState {
  payGroup: GroupId;
  /**
   * Can hold an id that is not offered while availability is loading; empty when the group has no
   * provider.
   */
  payProvider: string;
  receiveGroup: GroupId;
  receiveProvider: string;
  amount: string;
  /** Shared by the local "Payment Reference" and the MoneyGo transaction reference. */
  paymentReference: string;
  paymentSms: string;
  accountPlayer: string;
  withdrawalCode: string;
  /** Empty means: the configured payout account of the pay provider stands in. */
  bettingDestination: string;
  sourceMoneyGoWallet: string;
  receiverMoneyGoWallet: string;
  receiverPhone: string;
  receiverUsdtWallet: string;
  receiverUsdcWallet: string;
  /**
   * The networks of both assets are kept all the time, but only those in use are checked against
   * the offer. Empty when nothing is offered for the asset in use.
   */
  usdtSource: string;
  usdtReceiver: string;
  usdcSource: string;
  usdcReceiver: string;
  availability: ExchangeAvailability;
  /**
   * Belongs to the current amount, choices and networks, so each action that changes one of them
   * sets it to null.
   */
  quote: Quote | null;
  error: string | null;
  quoting: boolean;
  submitting: boolean;
  reviewOpen: boolean;
  successOpen: boolean;
}

export type OrderFormAction =
  | { type: 'availabilityLoaded'; availability: ExchangeAvailability }
  | { type: 'payGroupChosen'; group: GroupId }
  | { type: 'receiveGroupChosen'; group: GroupId }
  | { type: 'payProviderChosen'; id: string }
  | { type: 'receiveProviderChosen'; id: string }
  | { type: 'amountChanged'; value: string }
  | { type: 'textChanged'; field: TextField; value: string }
  | { type: 'networkChanged'; field: NetworkField; value: string }
  | { type: 'errorShown'; message: string | null }
  | { type: 'quoteRequested' }
  /** `isFor` says whether the quote still matches the form; a quote for an order edited since is not shown. */
  | { type: 'quoteReceived'; quote: Quote | null; isFor?: (current: OrderFormState) => boolean }
  | { type: 'quoteFailed'; message: string }
  | { type: 'reviewClosed' }
  | { type: 'submitRequested' }
  | { type: 'submitSucceeded' }
  | { type: 'submitFailed'; message: string }
  | { type: 'successClosed' };

export interface DraftFields {
  payWith?: unknown;
  buyWith?: unknown;
  amount?: unknown;
}

/**
 * 'MELBET' becomes 'melbet', and empty text gives the fallback. An unknown id such as 'paypal' is
 * returned as it is; `reselectMethods` replaces it once the offer is loaded.
 */
function draftId(value: unknown, fallback: string): string {
  const id = asText(value).toLowerCase();
  return id ? id : fallback;
}

/** The form as the screen opens it from the stored draft. */
export function initialOrderForm(draft: DraftFields): OrderFormState {
  const payProvider = draftId(draft.payWith, 'golis');
  const receiveProvider = draftId(draft.buyWith, 'usdt');
  const payGroup = groupOfProvider(payProvider) ?? 'local';
  return {
    payGroup,
    payProvider,
    receiveGroup: groupOfProvider(receiveProvider) ?? 'usdt',
    receiveProvider,
    amount: asText(draft.amount),
    paymentReference: '',
    paymentSms: '',
    accountPlayer: '',
    withdrawalCode: '',
    bettingDestination: payGroup === 'betting' ? bettingPayoutAccount(payProvider) : '',
    sourceMoneyGoWallet: '',
    receiverMoneyGoWallet: '',
    receiverPhone: '',
    receiverUsdtWallet: '',
    receiverUsdcWallet: '',
    usdtSource: DEFAULT_NETWORK.usdt,
    usdtReceiver: DEFAULT_NETWORK.usdt,
    usdcSource: DEFAULT_NETWORK.usdc,
    usdcReceiver: DEFAULT_NETWORK.usdc,
    availability: INITIAL_AVAILABILITY,
    quote: null,
    error: null,
    quoting: false,
    submitting: false,
    reviewOpen: false,
    successOpen: false,
  };
}

const firstProviderOf = (availability: ExchangeAvailability, group: GroupId): string =>
  providersOfGroup(availability, group)[0]?.id ?? '';

const isProviderOf = (availability: ExchangeAvailability, group: GroupId, id: string): boolean =>
  providersOfGroup(availability, group).some((m) => m.id === id);

/** Brings the four choices back in line with what is offered; always drops the quote. */
export function reselectMethods(state: OrderFormState): OrderFormState {
  const av = state.availability;
  // Nothing is offered, so there is no group to move to: the groups stay and the providers are
  // emptied. Betting with 'melbet' becomes betting with ''.
  if (av.methods.length === 0) return { ...state, payProvider: '', receiveProvider: '', quote: null };
  const next = { ...state, quote: null };
  const payGroups = payGroupsOffered(av);
  // The pay side is settled first because the allowed receive groups depend on it.
  if (!payGroups.includes(next.payGroup)) next.payGroup = payGroups[0];
  if (!isProviderOf(av, next.payGroup, next.payProvider))
    next.payProvider = firstProviderOf(av, next.payGroup);
  // Uses the pay group as just corrected. If no receive group can be reached the old one stays:
  // with only golis offered, usdt remains chosen and ends with an empty provider.
  const receiveGroups = receiveGroupsOffered(av, next.payGroup);
  if (!receiveGroups.includes(next.receiveGroup) && receiveGroups.length > 0)
    next.receiveGroup = receiveGroups[0];
  if (!isProviderOf(av, next.receiveGroup, next.receiveProvider)) {
    next.receiveProvider = firstProviderOf(av, next.receiveGroup);
  }
  return next;
}

/**
 * Repairs one asset's networks, with the pay side leading: a withdrawn source moves to the first
 * offered network, and a receiver of the same asset copies it. With TRC20 withdrawn and ERC20
 * first in the list, both end on ERC20. A receiver is checked by itself only when another group
 * pays, and an asset used on neither side is left alone.
 */
function reselectAsset(state: OrderFormState, asset: Asset): OrderFormState {
  const list = availableNetworks(state.availability, asset);
  const source = asset === 'usdt' ? 'usdtSource' : 'usdcSource';
  const receiver = asset === 'usdt' ? 'usdtReceiver' : 'usdcReceiver';
  const next = { ...state };
  if (next.payGroup === asset) {
    if (!list.includes(next[source])) next[source] = list[0] ?? '';
    if (next.receiveGroup === asset && next[receiver] !== next[source]) next[receiver] = next[source];
  } else if (next.receiveGroup === asset && !list.includes(next[receiver])) {
    next[receiver] = list[0] ?? '';
  }
  return next;
}

/** Keeps every network in use on an offered one; a change drops the quote. */
export function reselectNetworks(state: OrderFormState): OrderFormState {
  const next = reselectAsset(reselectAsset(state, 'usdt'), 'usdc');
  // `reselectAsset` returns a copy even when nothing moved, so only comparing the fields can tell.
  // Comparing objects instead would drop the quote on each pass.
  const changed =
    next.usdtSource !== state.usdtSource ||
    next.usdtReceiver !== state.usdtReceiver ||
    next.usdcSource !== state.usdcSource ||
    next.usdcReceiver !== state.usdcReceiver;
  return changed ? { ...next, quote: null } : state;
}

function chooseGroup(state: OrderFormState, action: OrderFormAction): OrderFormState {
  const av = state.availability;
  if (action.type === 'payGroupChosen') {
    // Returning the same object marks the choice as refused; `apply` and `orderFormReducer` then
    // leave the quote and error alone.
    if (providersOfGroup(av, action.group).length === 0) return state;
    const receiveGroups = receiveGroupsOffered(av, action.group);
    // Undefined when the new pay group can reach nothing that is offered; the old receive group
    // then stays, with an empty provider.
    const receiveGroup = receiveGroups.includes(state.receiveGroup) ? state.receiveGroup : receiveGroups[0];
    return {
      ...state,
      payGroup: action.group,
      payProvider: firstProviderOf(av, action.group),
      receiveGroup: receiveGroup ?? state.receiveGroup,
      receiveProvider: receiveGroup ? firstProviderOf(av, receiveGroup) : '',
      quote: null,
      error: null,
    };
  }
  if (action.type === 'receiveGroupChosen') {
    if (!isRouteAllowed(state.payGroup, action.group) || providersOfGroup(av, action.group).length === 0)
      return state;
    return {
      ...state,
      receiveGroup: action.group,
      receiveProvider: firstProviderOf(av, action.group),
      quote: null,
      error: null,
    };
  }
  return state;
}

/**
 * Makes the change the action itself asks for; `orderFormReducer` adds the effects on networks and
 * the betting destination. The switch has no default, so under strict null checks an action type
 * without a case fails to compile.
 */
function apply(state: OrderFormState, action: OrderFormAction): OrderFormState {
  switch (action.type) {
    case 'availabilityLoaded':
      return reselectMethods({ ...state, availability: action.availability });
    case 'payGroupChosen':
    case 'receiveGroupChosen': {
      const next = chooseGroup(state, action);
      // The identity test is needed because `reselectMethods` would turn a refused choice into a
      // new object without its quote. Reselection also waits until the offer has loaded.
      return next === state || next.availability.loading ? next : reselectMethods(next);
    }
    case 'payProviderChosen':
    case 'receiveProviderChosen': {
      const field = action.type === 'payProviderChosen' ? 'payProvider' : 'receiveProvider';
      const next = { ...state, [field]: action.id, quote: null };
      // Once the offer is loaded, an id that does not belong to the chosen group is replaced by
      // that group's first provider.
      return next.availability.loading ? next : reselectMethods(next);
    }
    case 'amountChanged':
      return { ...state, amount: action.value, quote: null };
    case 'textChanged':
      return { ...state, [action.field]: action.value };
    case 'networkChanged': {
      const next = { ...state, [action.field]: action.value, quote: null };
      // Paying and receiving the same asset keeps both sides on one network.
      if (action.field === 'usdtSource' && state.receiveGroup === 'usdt') next.usdtReceiver = action.value;
      if (action.field === 'usdcSource' && state.receiveGroup === 'usdc') next.usdcReceiver = action.value;
      return next;
    }
    case 'errorShown':
      return { ...state, error: action.message };
    case 'quoteRequested':
      return { ...state, quoting: true, error: null };
    // `isFor` is asked about the state at the moment the answer is applied, not the one the
    // request was made from. When it says no, the quote becomes null but the sheet opens all the
    // same.
    case 'quoteReceived':
      return {
        ...state,
        quoting: false,
        quote: (action.isFor?.(state) ?? true) ? action.quote : null,
        reviewOpen: true,
      };
    case 'quoteFailed':
      return { ...state, quoting: false, quote: null, reviewOpen: false, error: action.message };
    case 'reviewClosed':
      return { ...state, reviewOpen: false };
    case 'submitRequested':
      return { ...state, submitting: true, error: null };
    case 'submitSucceeded':
      return { ...state, submitting: false, reviewOpen: false, successOpen: true };
    case 'submitFailed':
      // Leaves `reviewOpen` as it is, unlike a failed quote, which closes the sheet.
      return { ...state, submitting: false, error: action.message };
    case 'successClosed':
      return { ...state, successOpen: false };
  }
}

export function orderFormReducer(state: OrderFormState, action: OrderFormAction): OrderFormState {
  let next = apply(state, action);
  if (next === state) return state;
  // Has to follow `apply`, because which networks are in use depends on the groups it settled.
  if (!next.availability.loading) next = reselectNetworks(next);
  // Only a changed pay side rewrites the destination: going from 1xbet to melbet swaps the payout
  // account, and leaving betting empties it.
  if (next.payGroup !== state.payGroup || next.payProvider !== state.payProvider) {
    next = {
      ...next,
      bettingDestination: next.payGroup === 'betting' ? bettingPayoutAccount(next.payProvider) : '',
    };
  }
  return next;
}

/** The destination a betting payment is withdrawn to, after the configured fallback. */
export function effectiveBettingDestination(state: OrderFormState): string {
  // A destination made of spaces counts as empty; any other is returned untrimmed.
  return state.bettingDestination.trim() ? state.bettingDestination : bettingPayoutAccount(state.payProvider);
}

/** The network the deposit wallet is looked up for. */
export function payNetwork(state: OrderFormState): string {
  // For any pay group other than usdc, even one that is no asset, this gives the USDT source.
  return state.payGroup === 'usdc' ? state.usdcSource : state.usdtSource;
}

function walletMaps(answer: unknown): Record<string, unknown> {
  const top = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  // Tests for the keys and not their values: a top level with `usdt_wallets: null` already counts
  // as the record, and `data` is then not looked at.
  const hasMaps = 'usdt_wallets' in top || 'usdc_wallets' in top || 'wallets' in top;
  const data = top.data;
  // A record may also come wrapped in `data`.
  return !hasMaps && data && typeof data === 'object' ? (data as Record<string, unknown>) : top;
}

/** The customer's deposit address for the pay-side network in a `getUserStatus` answer, or empty. */
export function depositWalletAddress(answer: unknown, payGroup: GroupId, network: string): string {
  const maps = walletMaps(answer);
  // USDC has no fallback to `wallets`. For the other groups `??` gives way only on null or
  // undefined, so an empty `usdt_wallets` still wins.
  const chosen = payGroup === 'usdc' ? maps.usdc_wallets : (maps.usdt_wallets ?? maps.wallets);
  if (!chosen || typeof chosen !== 'object') return '';
  const map = chosen as Record<string, unknown>;
  // Own keys only, so a network named 'constructor' does not fetch something inherited from
  // `Object.prototype`.
  const pick = (key: string) => (Object.hasOwn(map, key) ? asText(map[key]).trim() : '');
  // Blank text counts as absent after trimming: with trc20 ' ' and TRC20 'T2' the result is 'T2'.
  return pick(network.toLowerCase()) || pick(network);
}
