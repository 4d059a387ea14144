/*
 * Takes one exchange order from a saved draft to a created transaction. A single reducer holds the
 * form, and availability loads, wallet failures, quotes, submissions and refusals are dispatched
 * into it, so the markup below reads mostly from that one state. Review validates the form and
 * asks for a quote; the sheet's submit validates again and creates the order; closing the success
 * dialog drops the draft and goes home. Both requests run through the same action runner, which
 * supplies the CSRF token and tells whether a run is still current.
 */
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { ArrowDown } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  refusalMessage,
  SELECTED_TX_ID_KEY,
  useAction,
  useAuth,
  useFieldErrors,
  useResource,
  type FieldRefusal,
  type ApiRecord,
  type ScreenProps,
} from '../core';
import { Button, ErrorBanner, ScreenHeader, TextField } from '../ui';
import { getPlatform } from '../platform';
import { readExchangeDraft, removeExchangeDraft } from './draft';
import { INITIAL_AVAILABILITY, loadAvailability, type ExchangeAvailability } from './availability';
import {
  depositWalletAddress,
  initialOrderForm,
  orderFormReducer,
  payNetwork,
  quoteOf,
  type OrderFormState,
} from './order-form';
import { buildOrderBody, createdTransactionId } from './order-body';
import { validateOrder } from './validation';
import { MethodSection } from './MethodSection';
import { BettingFields, CryptoFields, LocalFields, MoneyGoFields } from './PaymentFields';
import { ReviewSheet } from './ReviewSheet';
import { SuccessDialog } from './SuccessDialog';
import './ExchangeScreen.css';

/**
 * Offers are loaded again every 30 seconds and on focus, so the form can change under the customer
 * between review and submit.
 */
const AVAILABILITY_REFRESH = { everyMs: 30000, onFocus: true };
const COPY_FAILED = 'Unable to copy. Press and hold the value to copy it manually.';

function titleOf(mode: unknown): string {
  if (mode === 'deposit') return 'Deposit';
  if (mode === 'withdraw') return 'Withdraw';
  return 'Exchange';
}

/**
 * Two forms count as equal when they would send the same request, so an edit that does not reach
 * the body makes no difference. Comparing text works because one builder produces both bodies.
 */
const sameBody = (a: OrderFormState, b: OrderFormState) =>
  JSON.stringify(buildOrderBody(a)) === JSON.stringify(buildOrderBody(b));

export default function ExchangeScreen({ navigate, goBack }: ScreenProps) {
  const { token } = useAuth();
  // The draft is read in the lazy initialiser, so it seeds the form once at mount and later
  // renders do not overwrite what was typed.
  const [form, dispatch] = useReducer(orderFormReducer, undefined, () =>
    initialOrderForm(readExchangeDraft()),
  );
  const action = useAction();

  // What the server offers now. A slow answer still lands unless a later one has.
  useResource<ExchangeAvailability>((previous) => loadAvailability(previous ?? INITIAL_AVAILABILITY), [], {
    refresh: AVAILABILITY_REFRESH,
    // The result is put into the form state because the method list and the notices below take it
    // from form.availability, not from the hook.
    onLoaded: (availability) => dispatch({ type: 'availabilityLoaded', availability }),
  });

  const network = payNetwork(form);
  // Only the two crypto groups have a deposit wallet. With payGroup 'local' this is null, which
  // makes walletShown false and disables the request.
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
  // A failed wallet load joins the form's own error banner. Keyed on the error, the effect runs
  // when the error changes, so other renders do not bring back a message that has since been
  // replaced.
  useEffect(() => {
    if (wallet.error !== null)
      dispatch({ type: 'errorShown', message: errorMessage(wallet.error, 'Unable to load deposit wallet.') });
  }, [wallet.error]);
  const walletLoading = walletShown && wallet.loading;
  // The address is blank when no wallet applies or its load failed, so data still held by the hook
  // is not offered as a place to pay.
  const walletAddress = walletShown && wallet.error === null ? (wallet.data ?? '') : '';

  // Clipboard access can be denied, so a rejected write turns into advice to copy by hand. An
  // empty value is ignored without a message.
  const copy = async (value: string) => {
    if (!value) return;
    try {
      await getPlatform().clipboardWrite(value);
    } catch {
      dispatch({ type: 'errorShown', message: COPY_FAILED });
    }
  };

  // A refusal before anything is sent marks the field it is about, for as long as
  // its message is the one shown.
  const marks = useFieldErrors();
  // Holds the message of the last refusal. A ref is enough, as changing it need not redraw
  // anything.
  const refused = useRef<string | null>(null);
  // The ref is set before the dispatch, so the effect below finds form.error equal to it and
  // leaves the new mark alone. A plain string names no field, so it shows the message and marks
  // nothing.
  const refuse = (problem: FieldRefusal | string, focus: boolean) => {
    const message = refusalMessage(problem);
    refused.current = message;
    dispatch({ type: 'errorShown', message });
    marks.show(typeof problem === 'string' ? null : problem.field, focus);
  };
  // Taken out of marks so that the effect depends on this function and not on the whole object.
  const { show } = marks;
  useEffect(() => {
    // Another message, such as a failed quote, or a cleared error differs from the last refusal,
    // so the field mark is removed with it.
    if (form.error !== refused.current) show(null, false);
  }, [form.error, show]);

  // Validation comes before the session check: a signed-out customer first gets the form's
  // problems, and is sent to sign in only once it passes.
  const review = () => {
    if (form.quoting || form.submitting) return;
    const problem = validateOrder(form);
    if (problem) return refuse(problem, true);
    if (!token) return navigate('signin');
    // The form as it was at the press. The body is built from it, and the answer is later compared
    // against it.
    const sent = form;
    dispatch({ type: 'quoteRequested' });
    void action.run(
      async ({ csrf, isCurrent }) => {
        const answer = await ApiClient.quoteExchange(
          buildOrderBody(sent) as unknown as ApiRecord,
          token,
          csrf,
        );
        // An answer to a run that is no longer current is dropped before it reaches the reducer.
        if (isCurrent())
          dispatch({
            type: 'quoteReceived',
            quote: quoteOf(answer),
            // The reducer gets a test to apply to the form it holds when the quote arrives. If an
            // edit changed the body in the meantime, the test is false.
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

  // Checked again although review already passed, because an availability refresh may have altered
  // the form while the sheet was open.
  const submit = () => {
    if (form.submitting) return;
    const problem = validateOrder(form);
    // The fields are under the review sheet: marked, but the focus stays in the sheet.
    if (problem) return refuse(problem, false);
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
        // Stored without asking isCurrent: the order exists on the server by now, so its id is
        // kept even if this run is no longer current. Only the success dialog depends on that
        // check.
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

  // The draft goes first, so the next visit to this screen does not start from the order just
  // placed.
  const finish = () => {
    removeExchangeDraft();
    dispatch({ type: 'successClosed' });
    navigate('home');
  };

  const av = form.availability;
  const { payGroup, receiveGroup } = form;
  // An empty list means nothing is offered only after loading has ended; before that it is merely
  // unknown.
  const nothingOffered = !av.loading && av.methods.length === 0;
  const fields = { form, dispatch, mark: marks.field };
  const onCopy = (value: string) => void copy(value);
  const depositWallet = { loading: walletLoading, address: walletAddress };

  return (
    <div class="x-screen">
      <ScreenHeader title={titleOf(readExchangeDraft().mode)} goBack={goBack} />
      <div class="x-body">
        {av.loading && <p class="x-notice">Loading available exchange methods…</p>}
        {nothingOffered && <p class="x-notice">Exchange methods are temporarily unavailable.</p>}

        <MethodSection side="pay" {...fields} />
        <div class="x-arrow" aria-hidden="true">
          <ArrowDown size={20} />
        </div>
        <MethodSection side="receive" {...fields} />

        <TextField
          label="Amount (USD)"
          inputMode="decimal"
          placeholder="0.000000"
          {...marks.field('amount')}
          value={form.amount}
          onInput={(e) =>
            dispatch({ type: 'amountChanged', value: (e.currentTarget as HTMLInputElement).value })
          }
        />

        {payGroup === 'local' && <LocalFields side="pay" {...fields} onCopy={onCopy} />}
        <BettingFields {...fields} onCopy={onCopy} />
        {payGroup === 'moneygo' && <MoneyGoFields side="pay" {...fields} onCopy={onCopy} />}
        {receiveGroup === 'moneygo' && <MoneyGoFields side="receive" {...fields} onCopy={onCopy} />}
        {receiveGroup === 'local' && <LocalFields side="receive" {...fields} onCopy={onCopy} />}
        {payGroup === 'usdt' && (
          <CryptoFields asset="usdt" side="pay" wallet={depositWallet} {...fields} onCopy={onCopy} />
        )}
        {receiveGroup === 'usdt' && (
          <CryptoFields asset="usdt" side="receive" wallet={depositWallet} {...fields} onCopy={onCopy} />
        )}
        {payGroup === 'usdc' && (
          <CryptoFields asset="usdc" side="pay" wallet={depositWallet} {...fields} onCopy={onCopy} />
        )}
        {receiveGroup === 'usdc' && (
          <CryptoFields asset="usdc" side="receive" wallet={depositWallet} {...fields} onCopy={onCopy} />
        )}

        <ErrorBanner id={marks.bannerId} message={form.error} />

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
