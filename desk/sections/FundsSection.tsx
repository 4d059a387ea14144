/*
 * Shows staff which of one customer's overview and wallets figures are spoilt, and lets them spoil
 * another or make them all sound again. ForCustomer supplies the e-mail, CustomerFaults loads the
 * faults for it, and FaultForm builds a Fault and hands it back up without calling the service
 * itself. Both kinds of change run through one helper that carries the reload of the list with it.
 */
import { useState } from 'preact/hooks';
import { useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, EmptyState, ErrorBanner, SelectField, NoticeBanner } from '../../src/ui';
import { useDesk } from '../context';
import { ForCustomer } from '../pieces';
import { readFaults, type Fault, type FaultsView } from '../read';
import { useChange } from '../use-change';

const ANSWERS = [
  { value: 'overview', label: 'Portfolio overview (home)' },
  { value: 'wallets', label: 'Wallets' },
];

/**
 * Keyed by plain string, so a kind without an entry is still shown, under its raw name.
 */
const KIND_TEXT: Record<string, string> = {
  missing: 'left out',
  null: 'null',
  text: 'not a number',
  negative: 'negative',
};

/**
 * A fault with answer "wallets", field "total" and kind "text" reads "wallets total: not a
 * number".
 */
const describe = (f: Fault) => `${f.answer} ${f.field}: ${KIND_TEXT[f.kind] ?? f.kind}`;

export function FundsSection() {
  return <ForCustomer what="their spoilt figures">{(email) => <CustomerFaults email={email} />}</ForCustomer>;
}

function CustomerFaults({ email }: { email: string }) {
  const { api } = useDesk();
  const faults = useResource(() => api.faults(email).then(readFaults), [api, email], { log: 'Desk faults:' });
  const { action, notice, change: run } = useChange('The change was not made.');
  // Binds the reload of the fault list to each change, so neither caller below can forget to pass
  // it.
  const change = (task: () => Promise<unknown>, done: string) => run(task, done, faults.reload);

  if (faults.loading) return <EmptyState>Loading the figures…</EmptyState>;
  // Data can be missing once loading ends, for instance after a failed load. The banners still
  // show then, but the list and the form wait for a view.
  const view = faults.data;
  return (
    <>
      <ErrorBanner
        message={faults.error ? errorMessage(faults.error, 'The figures could not be loaded.') : null}
      />
      <ErrorBanner message={action.error} />
      <NoticeBanner message={notice} />
      {view && (
        <>
          <h3 class="desk-heading">Spoilt now</h3>
          {view.faults.length === 0 ? (
            <EmptyState>The overview and wallets figures are sound.</EmptyState>
          ) : (
            <ul class="desk-list">
              {view.faults.map((f) => (
                <li key={`${f.answer}.${f.field}`}>{describe(f)}</li>
              ))}
            </ul>
          )}
          <FaultForm
            view={view}
            busy={action.busy}
            onSpoil={(fault) => change(() => api.setFault(email, fault), `Spoilt: ${describe(fault)}.`)}
          />
          <div class="desk-actions">
            <Button
              variant="secondary"
              disabled={action.busy || view.faults.length === 0}
              onClick={() => change(() => api.clearFaults(email), 'Every figure is sound again.')}
            >
              Make every figure sound again
            </Button>
          </div>
        </>
      )}
    </>
  );
}

function FaultForm({
  view,
  busy,
  onSpoil,
}: {
  view: FaultsView;
  busy: boolean;
  onSpoil(fault: Fault): void;
}) {
  const [answer, setAnswer] = useState<'overview' | 'wallets'>('overview');
  const fields = view.fields[answer];
  // The initial value is read on the first render only. With no fields it is an empty string,
  // which keeps the submit button disabled.
  const [field, setField] = useState(fields[0] ?? '');
  const [kind, setKind] = useState(view.kinds[0] ?? '');
  // A field of the other answer is not offered once the answer changes.
  const chosenField = fields.includes(field) ? field : (fields[0] ?? '');
  return (
    <form
      class="desk-inline-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Sends chosenField, not field: after a switch from overview to wallets, field may still
        // hold an overview name while the select already shows the first wallets one.
        onSpoil({ answer, field: chosenField, kind });
      }}
    >
      <SelectField
        label="Answer"
        value={answer}
        onChange={(e) => setAnswer(e.currentTarget.value === 'wallets' ? 'wallets' : 'overview')}
        options={ANSWERS}
      />
      <SelectField
        label="Figure"
        value={chosenField}
        onChange={(e) => setField(e.currentTarget.value)}
        options={fields.map((f) => ({ value: f, label: f }))}
      />
      <SelectField
        label="Spoil it as"
        value={kind}
        onChange={(e) => setKind(e.currentTarget.value)}
        options={view.kinds.map((k) => ({ value: k, label: KIND_TEXT[k] ?? k }))}
      />
      <Button type="submit" variant="secondary" disabled={busy || !chosenField || !kind}>
        Spoil this figure
      </Button>
    </form>
  );
}
