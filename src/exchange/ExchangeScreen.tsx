import { useEffect, useReducer } from 'preact/hooks';
import { ArrowDown, Copy } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  SELECTED_TX_ID_KEY,
  useAction,
  useAuth,
  useResource,
  type ApiRecord,
  type ScreenProps,
} from '../core';
import { Button, ErrorBanner, IconButton, ScreenHeader, SelectField, TextField } from '../ui';
import { getPlatform } from '../platform';
import { METHOD_GROUPS, type GroupId } from './methods';
import { readExchangeDraft, removeExchangeDraft } from './draft';
import {
  INITIAL_AVAILABILITY,
  availableNetworks,
  type ExchangeAvailability,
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

const AVAILABILITY_REFRESH = { everyMs: 30000, onFocus: true };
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
  const action = useAction();

  // What the server offers now. A slow answer still lands unless a later one has.
  useResource<ExchangeAvailability>((previous) => loadAvailability(previous ?? INITIAL_AVAILABILITY), [], {
    refresh: AVAILABILITY_REFRESH,
    onLoaded: (availability) => dispatch({ type: 'availabilityLoaded', availability }),
  });

  const network = payNetwork(form);
  const depositAsset = form.payGroup === 'usdt' || form.payGroup === 'usdc' ? form.payGroup : null;
  const walletShown = Boolean(token && network && depositAsset);
  const wallet = useResource(
    async () =>
      depositAsset && network
        ? depositWalletAddress(await ApiClient.getUserStatus(token), depositAsset, network)
        : '',
    [token, depositAsset, network],
    { enabled: walletShown },
  );
  useEffect(() => {
    if (wallet.error !== null)
      dispatch({ type: 'errorShown', message: errorMessage(wallet.error, 'Unable to load deposit wallet.') });
  }, [wallet.error]);
  const walletLoading = walletShown && wallet.loading;
  const walletAddress = walletShown && wallet.error === null ? (wallet.data ?? '') : '';

  const copy = async (value: string) => {
    if (!value) return;
    try {
      await getPlatform().clipboardWrite(value);
    } catch {
      dispatch({ type: 'errorShown', message: COPY_FAILED });
    }
  };

  const review = () => {
    if (form.quoting || form.submitting) return;
    const problem = validateOrder(form);
    if (problem) return dispatch({ type: 'errorShown', message: problem });
    if (!token) return navigate('signin');
    const sent = form;
    dispatch({ type: 'quoteRequested' });
    void action.run(
      async ({ csrf, isCurrent }) => {
        const answer = await ApiClient.quoteExchange(
          buildOrderBody(sent) as unknown as ApiRecord,
          token,
          csrf,
        );
        if (isCurrent())
          dispatch({
            type: 'quoteReceived',
            quote: quoteOf(answer),
            isFor: (current) => sameBody(sent, current),
          });
      },
      {
        csrf: 'required',
        fallback: 'Unable to review order.',
        onError: (message) => dispatch({ type: 'quoteFailed', message }),
      },
    );
  };

  const submit = () => {
    if (form.submitting) return;
    const problem = validateOrder(form);
    if (problem) return dispatch({ type: 'errorShown', message: problem });
    if (!token) return navigate('signin');
    dispatch({ type: 'submitRequested' });
    void action.run(
      async ({ csrf, isCurrent }) => {
        const answer = await ApiClient.createExchange(
          buildOrderBody(form) as unknown as ApiRecord,
          token,
          csrf,
        );
        const txId = createdTransactionId(answer);
        if (txId) getPlatform().local.set(SELECTED_TX_ID_KEY, txId);
        if (isCurrent()) dispatch({ type: 'submitSucceeded' });
      },
      {
        csrf: 'required',
        fallback: 'Exchange failed.',
        onError: (message) => dispatch({ type: 'submitFailed', message }),
      },
    );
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
          value={walletLoading ? 'Loading wallet…' : walletAddress}
          placeholder="Wallet is not provisioned for this network"
          end={
            <IconButton
              label={`Copy ${name} deposit wallet`}
              class="x-copy"
              disabled={walletLoading || !walletAddress}
              onClick={() => void copy(walletAddress)}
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

        <Button class="x-review" disabled={form.quoting || form.submitting} onClick={review}>
          {form.quoting ? 'Preparing order...' : 'Review Exchange →'}
        </Button>
      </div>

      {form.reviewOpen && (
        <ReviewSheet form={form} onEdit={() => dispatch({ type: 'reviewClosed' })} onSubmit={submit} />
      )}
      {form.successOpen && <SuccessDialog onOk={finish} />}
    </div>
  );
}
