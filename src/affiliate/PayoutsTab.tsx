// The Payouts tab: balances, the payout form and the history with its answer boxes.
// The form's state belongs to the affiliate screen, so it outlives tab changes and reloads.
import type { FieldProps } from '../core';
import type { AnyRecord } from '../lib';
import { Button, Card, EmptyState, SelectField, StatusPill, TextField } from '../ui';
import {
  BETTING_PROVIDERS,
  DESTINATIONS,
  MOBILE_DESTINATIONS,
  PAYOUT_NETWORKS,
  type Destination,
  type PayoutForm,
} from './payout-form';
import { payoutCards, payoutTiles } from './summary';
import { Tiles } from './Tiles';

export interface PayoutsTabProps {
  summary: AnyRecord | undefined;
  form: PayoutForm;
  /**
   * Receives only the members that changed; the screen merges them over the rest, so { amount: '5'
   * } leaves the destination and phone as they were.
   */
  onChange(change: Partial<PayoutForm>): void;
  submitting: boolean;
  /**
   * Called with the form's submit event after its default action has been prevented.
   */
  onSubmit(event: Event): void;
  /** The answer typed for each payout, by id. */
  answers: Readonly<Record<string, string>>;
  onAnswerChange(id: number, text: string): void;
  /** The payout whose answer is being sent. */
  answering: number | null;
  onAnswer(id: number, event: Event): void;
  /** The marks for the field a message is about ("amount", "answer-{id}", ...). */
  field(name: string): FieldProps;
}

/**
 * Reads the element the handler is attached to, which inputs, selects and text areas here all
 * satisfy through their value member. It must be called during the event, since currentTarget is
 * reset once dispatch ends; callers therefore pass on the text, not the event.
 */
const value = (event: Event) => (event.currentTarget as HTMLInputElement).value;

/**
 * Keeps no state: tiles and history cards are derived from the summary on each render, and typing
 * goes up through the callbacks and comes back as props. The names given to field() must equal
 * those checkWithdrawal refuses at: amount, phone, accountPlayer and wallet. The selects take no
 * marks because no check refuses them.
 */
export function PayoutsTab(props: PayoutsTabProps) {
  const { summary, form, onChange, submitting, field } = props;
  // The cast widens the list to plain strings, as includes would otherwise accept only the four
  // mobile names. "golis" shows the phone field; "usdt" and "betting" hide it. Hiding does not
  // clear it: a phone typed earlier stays in the form, and withdrawalBody still sends its digits.
  const mobile = (MOBILE_DESTINATIONS as readonly string[]).includes(form.destination);
  // An empty list shows the empty state. A card gets an answer box only when it has both an id to
  // answer to and a question; either one being null leaves the box out.
  const payouts = payoutCards(summary);
  return (
    <>
      <Tiles tiles={payoutTiles(summary)} />
      <Card class="aff-form">
        <h2 class="aff-heading">Request Payout</h2>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the screen's state. The form is also noValidate, so the browser's own checks do not
            // come before those of checkWithdrawal.
            event.preventDefault();
            props.onSubmit(event);
          }}
        >
          <TextField
            label="Amount"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            {...field('amount')}
            value={form.amount}
            onInput={(e) => onChange({ amount: value(e) })}
          />
          <SelectField
            label="Destination"
            options={DESTINATIONS}
            value={form.destination}
            onChange={(e) => onChange({ destination: value(e) as Destination })}
          />
          {mobile && (
            <TextField
              label="Phone Number"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="25261..."
              {...field('phone')}
              value={form.phone}
              onInput={(e) => onChange({ phone: value(e) })}
            />
          )}
          {form.destination === 'betting' && (
            <>
              <SelectField
                label="Betting Provider"
                options={BETTING_PROVIDERS}
                value={form.brand}
                onChange={(e) => onChange({ brand: value(e) })}
              />
              <TextField
                label="Player Account ID"
                placeholder="Player account ID"
                autoComplete="off"
                {...field('accountPlayer')}
                value={form.accountPlayer}
                onInput={(e) => onChange({ accountPlayer: value(e) })}
              />
            </>
          )}
          {form.destination === 'usdt' && (
            <>
              <SelectField
                label="Network"
                options={PAYOUT_NETWORKS}
                value={form.network}
                onChange={(e) => onChange({ network: value(e) })}
              />
              <TextField
                label="Wallet Address"
                placeholder="Wallet address"
                autoComplete="off"
                autoCapitalize="off"
                spellcheck={false}
                {...field('wallet')}
                value={form.wallet}
                onInput={(e) => onChange({ wallet: value(e) })}
              />
            </>
          )}
          <Button type="submit" class="aff-wide" disabled={submitting}>
            {submitting ? 'Submitting...' : 'Request Payout'}
          </Button>
        </form>
      </Card>
      <section class="aff-section" aria-labelledby="aff-history">
        <h2 id="aff-history" class="aff-heading">
          Payout History
        </h2>
        {payouts.length === 0 ? (
          <EmptyState>No payout requests yet.</EmptyState>
        ) : (
          <ul class="aff-list">
            {payouts.map((p) => (
              <li key={p.key}>
                <Card class="aff-entry">
                  <div class="aff-entry__top">
                    <span>
                      <strong class="aff-entry__title">{p.headline}</strong>
                      <span class="aff-entry__sub">{p.requested}</span>
                    </span>
                    <StatusPill tone={p.tone}>{p.status}</StatusPill>
                  </div>
                  <p class="aff-entry__sub">
                    {p.fee} <span aria-hidden="true">·</span> {p.net}
                  </p>
                  {p.failureReason && <p class="aff-entry__failure">{p.failureReason}</p>}
                  {p.answerId !== null && p.question !== null && (
                    <AnswerBox
                      id={p.answerId}
                      question={p.question}
                      text={props.answers[String(p.answerId)] ?? ''}
                      busy={props.answering === p.answerId}
                      onChange={props.onAnswerChange}
                      onSubmit={props.onAnswer}
                      field={field(`answer-${p.answerId}`)}
                    />
                  )}
                </Card>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * A controlled box whose text lives in the screen's answers under the payout id. It stands outside
 * the payout form, so its button sends through onClick and cannot submit a payout. Enter in the
 * multiline field just adds a line.
 */
function AnswerBox(props: {
  id: number;
  question: string;
  text: string;
  /**
   * True only for the payout being answered: while 12 is sent, box 12 reads "Submitting..." and
   * box 13 keeps its button enabled. The text field itself is not disabled.
   */
  busy: boolean;
  onChange(id: number, text: string): void;
  onSubmit(id: number, event: Event): void;
  /**
   * Spread before value and onInput, so those two win should the marks ever carry members of the
   * same name.
   */
  field: FieldProps;
}) {
  return (
    <div class="aff-answer">
      {/* The platform's question names the box the affiliate answers it in. */}
      <TextField
        label={<span class="tone--yellow">{props.question}</span>}
        multiline
        rows={4}
        placeholder="Enter the requested information..."
        {...props.field}
        value={props.text}
        onInput={(e) => props.onChange(props.id, value(e))}
      />
      <Button
        variant="secondary"
        class="aff-wide"
        disabled={props.busy}
        onClick={(event) => props.onSubmit(props.id, event)}
      >
        {props.busy ? 'Submitting...' : 'Submit More Information'}
      </Button>
    </div>
  );
}
