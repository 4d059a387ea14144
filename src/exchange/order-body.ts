// The order as the server receives it for a quote and for creation: all 21
// fields, always text, empty where the chosen groups do not use them.
import { textOf } from '../lib';
import { effectiveBettingDestination, type OrderFormState } from './order-form';
import { localReceivingNumber } from './destinations';

/**
 * Several fields repeat another's value: `destinationNumber` the reference, `numberOfMoney` the
 * company code, `sendTo` the MoneyGo receiver, `receiverNumber` the phone, and `walletAddress`
 * whichever stablecoin wallet is in use.
 */
export interface OrderBody {
  payWith: string;
  buyWith: string;
  amount: string;
  referenceCode: string;
  destinationNumber: string;
  smsText: string;
  companyCode: string;
  numberOfMoney: string;
  sourceMoneyGoWallet: string;
  receiverMoneyGoWallet: string;
  sendTo: string;
  accountPlayer: string;
  withdrawalCode: string;
  addressOfWithdrawal: string;
  receiverPhone: string;
  receiverNumber: string;
  sourceNetwork: string;
  receiverNetwork: string;
  receiverUsdtWallet: string;
  receiverUsdcWallet: string;
  walletAddress: string;
}

/**
 * The pay group decides the source fields and the receive group the destination ones;
 * `accountPlayer` serves both sides and is filled when either is betting. Text left in the form
 * from a group no longer chosen is not sent.
 */
export function buildOrderBody(s: OrderFormState): OrderBody {
  const pay = s.payGroup;
  const receive = s.receiveGroup;
  // Takes a value already worked out, so the betting destination is computed for every order and
  // dropped unless the pay group is betting. The two network names do not pass through here and go
  // out untrimmed.
  const when = (applies: boolean, value: string) => (applies ? value.trim() : '');
  const reference = s.paymentReference.trim();
  const companyCode = pay === 'local' ? localReceivingNumber(s.payProvider) : '';
  const receiverMoneyGo = when(receive === 'moneygo', s.receiverMoneyGoWallet);
  const receiverPhone = when(receive === 'local', s.receiverPhone);
  const usdtWallet = when(receive === 'usdt', s.receiverUsdtWallet);
  const usdcWallet = when(receive === 'usdc', s.receiverUsdcWallet);
  return {
    payWith: s.payProvider,
    buyWith: s.receiveProvider,
    amount: s.amount.trim(),
    referenceCode: reference,
    destinationNumber: reference,
    smsText: s.paymentSms.trim(),
    companyCode,
    numberOfMoney: companyCode,
    sourceMoneyGoWallet: when(pay === 'moneygo', s.sourceMoneyGoWallet),
    receiverMoneyGoWallet: receiverMoneyGo,
    sendTo: receiverMoneyGo,
    accountPlayer: when(pay === 'betting' || receive === 'betting', s.accountPlayer),
    withdrawalCode: when(pay === 'betting', s.withdrawalCode),
    addressOfWithdrawal: when(pay === 'betting', effectiveBettingDestination(s)),
    receiverPhone,
    receiverNumber: receiverPhone,
    sourceNetwork: pay === 'usdc' ? s.usdcSource : pay === 'usdt' ? s.usdtSource : '',
    receiverNetwork: receive === 'usdc' ? s.usdcReceiver : receive === 'usdt' ? s.usdtReceiver : '',
    receiverUsdtWallet: usdtWallet,
    receiverUsdcWallet: usdcWallet,
    walletAddress: receive === 'usdt' ? usdtWallet : receive === 'usdc' ? usdcWallet : '',
  };
}

/** The new transaction's id in a `createExchange` answer, as text; empty when none is given. */
export function createdTransactionId(answer: unknown): string {
  const top = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const data = top.data && typeof top.data === 'object' ? (top.data as Record<string, unknown>) : {};
  // The top level wins over `data`, and `tx_id` over `id` within each. Only null and undefined are
  // skipped, so 0 or an empty text ends the search.
  const first = [top.tx_id, top.id, data.tx_id, data.id].find((v) => v !== undefined && v !== null);
  return (textOf(first) ?? '').trim();
}
