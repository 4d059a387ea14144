// Small pieces the desk's sections share, beside the app's own (src/ui).
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { useResource } from '../src/core/data';
import { capitalize, formatLocalDateTime } from '../src/lib';
import {
  Button,
  EmptyState,
  SelectField,
  StatusPill,
  TextField,
  type TextFieldProps,
  type Tone,
} from '../src/ui';
import { useDesk } from './context';
import { NONE, readCustomers } from './read';

// The status words of orders, verifications and payouts.
const STATUS_TONES: Record<string, Tone> = {
  pending: 'yellow',
  approved: 'green',
  completed: 'green',
  paid: 'green',
  rejected: 'red',
  failed: 'red',
  tier1_verified: 'green',
  tier2_verified: 'green',
  more_info_pending: 'orange',
  more_info: 'orange',
  resubmission: 'orange',
};

/** A status word as staff read it: "more_info_pending" is "More info pending". */
export const statusText = (status: string) => capitalize(status.replace(/_/g, ' '));

/** A status as a tinted word ("Completed"). */
export function StatusWord({ status }: { status: string }) {
  return <StatusPill tone={STATUS_TONES[status] ?? 'grey'}>{statusText(status)}</StatusPill>;
}

/** The filter of a list by status: every status, or one of them. */
export function StatusFilter({
  value,
  statuses,
  onChange,
}: {
  value: string;
  statuses: readonly string[];
  onChange(status: string): void;
}) {
  return (
    <SelectField
      label="Status"
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
      options={[
        { value: '', label: 'Every status' },
        ...statuses.map((s) => ({ value: s, label: statusText(s) })),
      ]}
    />
  );
}

/** The button of a table row that opens its panel beside the table, and closes it again. */
export function RowChoice({
  chosen,
  onToggle,
  label,
  mono,
  children,
}: {
  chosen: boolean;
  onToggle(): void;
  /** A name for screen readers when the text shown is not unique ("Payout 7 of …"). */
  label?: string;
  mono?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={`desk-row-button${mono ? ' mono' : ''}`}
      aria-pressed={chosen}
      aria-label={label}
      onClick={onToggle}
    >
      {children}
    </button>
  );
}

/** A server time in the desk's local time; "—" stays "—". */
export function When({ at }: { at: string }) {
  return <time dateTime={at === NONE ? undefined : at}>{at === NONE ? NONE : formatLocalDateTime(at)}</time>;
}

/** A JSON value shown as text (never as markup), scrollable by keyboard too. */
export function JsonBlock({ label, value }: { label: string; value: unknown }) {
  return (
    <pre class="desk-json" tabIndex={0} aria-label={label}>
      {JSON.stringify(value, null, 2)}
    </pre>
  );
}

/** A labelled on/off switch with a 44-pixel target. */
export function Toggle({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <label class="desk-toggle">
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

/** When the live list last came in, so staff can tell it is still following. */
export function LiveNote({ everyMs, updatedAt }: { everyMs: number; updatedAt: Date | null }) {
  return (
    <p class="desk-live">
      Live: checks every {Math.round(everyMs / 1000)} seconds while this tab is shown
      {updatedAt ? `; last checked ${updatedAt.toLocaleTimeString()}` : ''}.
    </p>
  );
}

/** A text field that offers entries while typing (a datalist): an entry's value, with its note. */
export function SuggestField({
  suggestions,
  ...field
}: Omit<TextFieldProps, 'list'> & { suggestions: ReadonlyArray<{ value: string; note?: string }> }) {
  const listId = useId();
  return (
    <>
      <TextField {...field} list={listId} />
      <datalist id={listId}>
        {suggestions.map((s) => (
          <option key={s.value} value={s.value}>
            {s.note}
          </option>
        ))}
      </datalist>
    </>
  );
}

/** A table of the desk: scrolls sideways in its frame when the window is narrow. */
export function DeskTable({
  caption,
  columns,
  children,
}: {
  caption: string;
  /** The column headings; an empty one is named for screen readers only ("Actions"). */
  columns: ReadonlyArray<string | { hidden: string }>;
  children: ComponentChildren;
}) {
  return (
    <div class="desk-table-wrap">
      <table class="desk-table">
        <caption class="visually-hidden">{caption}</caption>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={typeof c === 'string' ? c : c.hidden} scope="col">
                {typeof c === 'string' ? c : <span class="visually-hidden">{c.hidden}</span>}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** A list of on/off switches, one change at a time. */
export function SwitchList<T extends { key: string; label: string; enabled: boolean }>({
  items,
  busy,
  columns,
  onSwitch,
}: {
  items: readonly T[];
  busy: boolean;
  columns?: boolean;
  onSwitch(item: T, on: boolean): void;
}) {
  return (
    <ul class={`desk-switches${columns ? ' desk-switches--columns' : ''}`}>
      {items.map((item) => (
        <li key={item.key}>
          <Toggle
            label={item.label}
            checked={item.enabled}
            disabled={busy}
            onChange={(on) => onSwitch(item, on)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The customer the desk acts on, by e-mail address, with the matching customers
 * offered while typing. The choice is shared by every section that needs one.
 */
function CustomerPicker() {
  const { api, customer, chooseCustomer } = useDesk();
  const [typed, setTyped] = useState(customer);
  useEffect(() => setTyped(customer), [customer]);
  const search = typed.trim();
  const matches = useResource(() => api.customers(search).then(readCustomers), [api, search], {
    log: 'Desk customers:',
  });

  return (
    <form
      class="desk-picker"
      onSubmit={(event) => {
        event.preventDefault();
        chooseCustomer(search);
      }}
    >
      <SuggestField
        label="Customer e-mail"
        type="email"
        autoComplete="off"
        value={typed}
        onInput={(e) => setTyped(e.currentTarget.value)}
        hint={customer ? `Showing ${customer}.` : 'Type part of an e-mail address, a name or a phone number.'}
        suggestions={(matches.data ?? []).map((c) => ({ value: c.email, note: c.fullname }))}
      />
      <Button type="submit" variant="secondary" disabled={!search || search === customer}>
        Show customer
      </Button>
    </form>
  );
}

/**
 * A section about one customer: the picker, then the section's own view of the
 * chosen customer (drawn afresh for each customer), or a line asking for one.
 */
export function ForCustomer({
  what,
  children,
}: {
  what: string;
  children(email: string): ComponentChildren;
}) {
  const { customer } = useDesk();
  return (
    <>
      <CustomerPicker />
      {customer ? (
        <div key={customer}>{children(customer)}</div>
      ) : (
        <EmptyState title="No customer chosen">Choose a customer to see {what}.</EmptyState>
      )}
    </>
  );
}
