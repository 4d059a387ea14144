import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ArrowDown, Copy } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  freshCsrfToken,
  SELECTED_TX_ID_KEY,
  useAuth,
  useRequestGuard,
  type ApiRecord,
  type ScreenProps,
} from '../core';
import { Button, ErrorBanner, IconButton, ScreenHeader, SelectField, TextField } from '../ui';
import { getPlatform } from '../platform';
import { METHOD_GROUPS, type GroupId } from './methods';
import { readExchangeDraft, removeExchangeDraft } from './draft';
import {
  availableNetworks,
  loadAvailability,
  payGroupsOffered,
  providersOfGroup,
  receiveGroupsOffered,
} from './availability';
import {
  depositWalletAddress,
  effectiveBettingDestination,
  initialOrderForm,
  orderFormReducer,
  payNetwork,
  type NetworkField,
  type OrderFormState,
  type Quote,
  type TextField as FormText,
} from './order-form';
import { buildOrderBody, createdTransactionId } from './order-body';
import { validateOrder } from './validation';
import { localReceivingNumber, moneyGoReceivingWallet } from './destinations';
import { ReviewSheet } from './ReviewSheet';
import { SuccessDialog } from './SuccessDialog';
import type { Asset } from './networks';
import './ExchangeScreen.css';

const REFRESH_MS = 30000;
const COPY_FAILED = 'Unable to copy. Press and hold the value to copy it manually.';

function titleOf(mode: unknown): string {
  if (mode === 'deposit') return 'Deposit';
  if (mode === 'withdraw') return 'Withdraw';
  return 'Exchange';
}

function quoteOf(answer: unknown): Quote | null {
  const quote = answer && typeof answer === 'object' ? (answer as { quote?: unknown }).quote : undefined;
  return quote && typeof quote === 'object' ? (quote as Quote) : null;
}

const sameBody = (a: OrderFormState, b: OrderFormState) =>
  JSON.stringify(buildOrderBody(a)) === JSON.stringify(buildOrderBody(b));

export default function ExchangeScreen({ navigate, goBack }: ScreenProps) {
  const { token } = useAuth();
  const [form, dispatch] = useReducer(orderFormReducer, undefined, () =>
    initialOrderForm(readExchangeDraft()),
  );
  const formRef = useRef(form);
  formRef.current = form;
  const [wallet, setWallet] = useState({ address: '', loading: false });
  const availabilityGuard = useRequestGuard();
  const walletGuard = useRequestGuard();
  const actionGuard = useRequestGuard();
  // Taps that land before the disabled button is drawn must not start a second request.
  const inFlight = useRef({ quote: false, submit: false });

  useEffect(() => {
    const isOpen = availabilityGuard.begin();
    // Loads may overlap. Each answer counts unless a later one has already landed:
    // dropping every answer overtaken by the next refresh would leave the form
    // loading for good on a connection slower than the refresh period.
    let issued = 0;
    let landed = 0;
    const refresh = () => {
      const mine = ++issued;
      void loadAvailability(formRef.current.availability).then((availability) => {
        if (!isOpen() || mine < landed) return;
        landed = mine;
        dispatch({ type: 'availabilityLoaded', availability });
      });
    };
    refresh();
    const timer = setInterval(refresh, REFRESH_MS);
    const stopFocus = getPlatform().onWindowFocus(refresh);
    return () => {
      clearInterval(timer);
      stopFocus();
    };
  }, [availabilityGuard]);

  const network = payNetwork(form);
  useEffect(() => {
    const isCurrent = walletGuard.begin();
    const payGroup = form.payGroup;
    if (!token || !network || (payGroup !== 'usdt' && payGroup !== 'usdc')) {
      setWallet({ address: '', loading: false });
      return;
    }
    setWallet((w) => ({ ...w, loading: true }));
    ApiClient.getUserStatus(token).then(
      (answer: unknown) => {
        if (isCurrent())
          setWallet({ address: depositWalletAddress(answer, payGroup, network), loading: false });
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        setWallet({ address: '', loading: false });
        dispatch({ type: 'errorShown', message: errorMessage(error, 'Unable to load deposit wallet.') });
      },
    );
  }, [token, form.payGroup, network, walletGuard]);

  const copy = async (value: string) => {
    if (!value) return;
    try {
      await getPlatform().clipboardWrite(value);
    } catch {
      dispatch({ type: 'errorShown', message: COPY_FAILED });
    }
  };

  const review = async () => {
    if (inFlight.current.quote || form.quoting || form.submitting) return;
    const problem = validateOrder(form);
    if (problem) return dispatch({ type: 'errorShown', message: problem });
    if (!token) return navigate('signin');
    inFlight.current.quote = true;
    const isCurrent = actionGuard.begin();
    const sent = form;
    dispatch({ type: 'quoteRequested' });
    try {
      const csrf = await freshCsrfToken('required');
      const answer: unknown = await ApiClient.quoteExchange(
        buildOrderBody(sent) as unknown as ApiRecord,
        token,
        csrf,
      );
      // A quote for an order the customer has since edited is not shown.
      if (isCurrent())
        dispatch({ type: 'quoteReceived', quote: sameBody(sent, formRef.current) ? quoteOf(answer) : null });
    } catch (error) {
      if (isCurrent())
        dispatch({ type: 'quoteFailed', message: errorMessage(error, 'Unable to review order.') });
    } finally {
      inFlight.current.quote = false;
    }
  };

  const submit = async () => {
    if (inFlight.current.submit || form.submitting) return;
    const problem = validateOrder(form);
    if (problem) return dispatch({ type: 'errorShown', message: problem });
    if (!token) return navigate('signin');
    inFlight.current.submit = true;
    const isCurrent = actionGuard.begin();
    dispatch({ type: 'submitRequested' });
    try {
      const csrf = await freshCsrfToken('required');
      const answer: unknown = await ApiClient.createExchange(
        buildOrderBody(form) as unknown as ApiRecord,
        token,
        csrf,
      );
      const txId = createdTransactionId(answer);
      if (txId) getPlatform().local.set(SELECTED_TX_ID_KEY, txId);
      if (isCurrent()) dispatch({ type: 'submitSucceeded' });
    } catch (error) {
      if (isCurrent()) dispatch({ type: 'submitFailed', message: errorMessage(error, 'Exchange failed.') });
    } finally {
      inFlight.current.submit = false;
    }
  };

  const finish = () => {
    removeExchangeDraft();
    dispatch({ type: 'successClosed' });
    navigate('home');
  };

  const av = form.availability;
  const { payGroup, receiveGroup } = form;
  const nothingOffered = !av.loading && av.methods.length === 0;
  const text = (field: FormText) => ({
    value: form[field],
    onInput: (e: Event) =>
      dispatch({ type: 'textChanged', field, value: (e.currentTarget as HTMLInputElement).value }),
  });
  const networkSelect = (asset: Asset, side: 'Source' | 'Receiver') => {
    const field = `${asset}${side}` as NetworkField;
    const list = availableNetworks(av, asset);
    const locked = side === 'Receiver' && payGroup === asset;
    const name = asset.toUpperCase();
    return (
      <>
        <SelectField
          label={`${side} ${name} Network`}
          value={form[field]}
          disabled={locked || list.length === 0}
          options={list.map((n) => ({ value: n, label: n }))}
          onChange={(e) =>
            dispatch({ type: 'networkChanged', field, value: (e.currentTarget as HTMLSelectElement).value })
          }
        />
        {/* Before the first answer nothing is known to be missing. */}
        {list.length === 0 && !av.loading && (
          <p class="x-note x-note--warn">{`${name} exchange networks are currently unavailable.`}</p>
        )}
      </>
    );
  };
  const depositBox = (asset: Asset) => {
    const name = asset.toUpperCase();
    return (
      <div class="x-box">
        <TextField
          label={`Your Quillora ${name} deposit wallet`}
          readOnly
          value={wallet.loading ? 'Loading wallet…' : wallet.address}
          placeholder="Wallet is not provisioned for this network"
          end={
            <IconButton
              label={`Copy ${name} deposit wallet`}
              class="x-copy"
              disabled={wallet.loading || !wallet.address}
              onClick={() => void copy(wallet.address)}
            >
              <Copy size={18} aria-hidden="true" />
            </IconButton>
          }
        />
        <p class="x-note">{`Deposit on ${payNetwork(form)} and wait for your Quillora balance to be credited before submitting the exchange.`}</p>
      </div>
    );
  };
  const groupButtons = (groups: GroupId[], current: GroupId, choose: (g: GroupId) => void) => (
    <div class="x-groups">
      {METHOD_GROUPS.filter((g) => groups.includes(g.id)).map((g) => (
        <Button
          key={g.id}
          variant={g.id === current ? 'primary' : 'secondary'}
          aria-pressed={g.id === current}
          onClick={() => choose(g.id)}
        >
          {g.label}
        </Button>
      ))}
    </div>
  );
  const providerSelect = (
    group: GroupId,
    value: string,
    type: 'payProviderChosen' | 'receiveProviderChosen',
  ) => {
    const list = providersOfGroup(av, group);
    return (
      <SelectField
        label="Provider"
        value={value}
        disabled={av.loading || list.length === 0}
        options={list.map((m) => ({ value: m.id, label: m.label }))}
        onChange={(e) => dispatch({ type, id: (e.currentTarget as HTMLSelectElement).value })}
      />
    );
  };
  const bettingDestination = effectiveBettingDestination(form);

  return (
    <div class="x-screen">
      <ScreenHeader title={titleOf(readExchangeDraft().mode)} goBack={goBack} />
      <div class="x-body">
        {av.loading && <p class="x-notice">Loading available exchange methods…</p>}
        {nothingOffered && <p class="x-notice">Exchange methods are temporarily unavailable.</p>}

        <section class="x-box" aria-label="Pay with">
          <h2 class="x-box__title">Pay with</h2>
          {groupButtons(payGroupsOffered(av), payGroup, (group) =>
            dispatch({ type: 'payGroupChosen', group }),
          )}
          {providerSelect(payGroup, form.payProvider, 'payProviderChosen')}
        </section>

        <div class="x-arrow" aria-hidden="true">
          <ArrowDown size={20} />
        </div>

        <section class="x-box" aria-label="Receive as">
          <h2 class="x-box__title">Receive as</h2>
          {groupButtons(receiveGroupsOffered(av, payGroup), receiveGroup, (group) =>
            dispatch({ type: 'receiveGroupChosen', group }),
          )}
          {providerSelect(receiveGroup, form.receiveProvider, 'receiveProviderChosen')}
        </section>

        <TextField
          label="Amount (USD)"
          inputMode="decimal"
          placeholder="0.000000"
          value={form.amount}
          onInput={(e) =>
            dispatch({ type: 'amountChanged', value: (e.currentTarget as HTMLInputElement).value })
          }
        />

        {payGroup === 'local' && (
          <>
            <div class="x-box">
              <h2 class="x-box__title">Send payment to</h2>
              <p class="x-value">{localReceivingNumber(form.payProvider) || '—'}</p>
              <p class="x-note">
                Send using the selected local provider, then enter the payment reference below.
              </p>
            </div>
            <TextField
              label="Payment Reference"
              placeholder="Reference / Tx ID"
              {...text('paymentReference')}
            />
            {form.payProvider === 'hormuud' && (
              <TextField label="Payment SMS" multiline rows={4} {...text('paymentSms')} />
            )}
          </>
        )}

        {(payGroup === 'betting' || receiveGroup === 'betting') && (
          <TextField label="Account Player" placeholder="Player / account ID" {...text('accountPlayer')} />
        )}

        {payGroup === 'betting' && (
          <>
            <TextField label="Withdrawal Code" {...text('withdrawalCode')} />
            <div class="x-box">
              <h2 class="x-box__title">Send betting withdrawal to</h2>
              <div class="x-copy-row">
                <input
                  class="q-field__input"
                  readOnly
                  aria-label="Betting withdrawal destination"
                  value={bettingDestination}
                />
                <IconButton
                  label="Copy betting withdrawal destination"
                  class="x-copy"
                  disabled={!bettingDestination}
                  onClick={() => void copy(bettingDestination)}
                >
                  <Copy size={18} aria-hidden="true" />
                </IconButton>
              </div>
              <p class="x-note">
                Withdraw to this Quillora destination first, then enter the withdrawal code above.
              </p>
            </div>
          </>
        )}

        {payGroup === 'moneygo' && (
          <>
            <div class="x-box">
              <h2 class="x-box__title">Send MoneyGo payment to</h2>
              <div class="x-copy-row">
                <p class="x-value">{moneyGoReceivingWallet()}</p>
                <IconButton
                  label="Copy Quillora MoneyGo wallet"
                  class="x-copy"
                  onClick={() => void copy(moneyGoReceivingWallet())}
                >
                  <Copy size={18} aria-hidden="true" />
                </IconButton>
              </div>
              <p class="x-note">After payment, enter your source U-Wallet and transaction reference.</p>
            </div>
            <TextField label="Source MoneyGo U-Wallet" {...text('sourceMoneyGoWallet')} />
            <TextField label="MoneyGo Transaction Reference" {...text('paymentReference')} />
          </>
        )}

        {receiveGroup === 'moneygo' && (
          <TextField label="Receiver MoneyGo U-Wallet" {...text('receiverMoneyGoWallet')} />
        )}

        {receiveGroup === 'local' && (
          <TextField label="Receiver phone" type="tel" inputMode="tel" {...text('receiverPhone')} />
        )}

        {payGroup === 'usdt' && (
          <>
            {networkSelect('usdt', 'Source')}
            {depositBox('usdt')}
          </>
        )}
        {receiveGroup === 'usdt' && (
          <>
            {networkSelect('usdt', 'Receiver')}
            <TextField
              label="Receiver USDT Wallet"
              placeholder="Wallet address"
              {...text('receiverUsdtWallet')}
            />
          </>
        )}
        {payGroup === 'usdc' && (
          <>
            {networkSelect('usdc', 'Source')}
            {depositBox('usdc')}
          </>
        )}
        {receiveGroup === 'usdc' && (
          <>
            {networkSelect('usdc', 'Receiver')}
            <TextField
              label="Receiver USDC Wallet"
              placeholder="USDC wallet address"
              {...text('receiverUsdcWallet')}
            />
          </>
        )}

        <ErrorBanner message={form.error} />

        <Button class="x-review" disabled={form.quoting || form.submitting} onClick={() => void review()}>
          {form.quoting ? 'Preparing order...' : 'Review Exchange →'}
        </Button>
      </div>

      {form.reviewOpen && (
        <ReviewSheet
          form={form}
          onEdit={() => dispatch({ type: 'reviewClosed' })}
          onSubmit={() => void submit()}
        />
      )}
      {form.successOpen && <SuccessDialog onOk={finish} />}
    </div>
  );
}
