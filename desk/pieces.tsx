// Small pieces the desk's sections share, beside the app's own (src/ui).
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { useResource } from '../src/core/data';
import { capitalize, formatLocalDateTime } from '../src/lib';
import { Button, EmptyState, StatusPill, TextField, type Tone } from '../src/ui';
import { useDesk } from './context';
import { NONE, readCustomers } from './read';

const STATUS_TONES: Record<string, Tone> = {
  pending: 'yellow',
  approved: 'green',
  completed: 'green',
  paid: 'green',
  rejected: 'red',
  failed: 'red',
};

/** An order's status as a tinted word ("Completed"). */
export function StatusWord({ status }: { status: string }) {
  return <StatusPill tone={STATUS_TONES[status] ?? 'grey'}>{capitalize(status)}</StatusPill>;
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

/** A confirmation or progress line, read out when it changes. */
export function Notice({ children }: { children?: ComponentChildren }) {
  return (
    <p class="desk-notice" role="status">
      {children}
    </p>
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

/**
 * The customer the desk acts on, by e-mail address, with the matching customers
 * offered while typing. The choice is shared by every section that needs one.
 */
export function CustomerPicker() {
  const { api, customer, chooseCustomer } = useDesk();
  const [typed, setTyped] = useState(customer);
  const listId = useId();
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
      <TextField
        label="Customer e-mail"
        type="email"
        list={listId}
        autoComplete="off"
        value={typed}
        onInput={(e) => setTyped(e.currentTarget.value)}
        hint={customer ? `Showing ${customer}.` : 'Type part of an e-mail address, a name or a phone number.'}
      />
      <datalist id={listId}>
        {(matches.data ?? []).map((c) => (
          <option key={c.email} value={c.email}>
            {c.fullname}
          </option>
        ))}
      </datalist>
      <Button type="submit" variant="secondary" disabled={!search || search === customer}>
        Show customer
      </Button>
    </form>
  );
}

/** What a per-customer section shows before a customer is chosen. */
export function NoCustomerYet({ what }: { what: string }) {
  return <EmptyState title="No customer chosen">Choose a customer to see {what}.</EmptyState>;
}
