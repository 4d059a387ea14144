import { Button, ErrorBanner, Sheet } from '../ui';
import type { OrderFormState } from './order-form';
import { asText } from './networks';

export interface ReviewSheetProps {
  form: OrderFormState;
  onEdit: () => void;
  onSubmit: () => void;
}

/** The order's main values and, while a quote is held, the server's fee and net amount as it sent them. */
export function ReviewSheet({ form, onEdit, onSubmit }: ReviewSheetProps) {
  const rows: Array<[string, string]> = [
    ['Pay With', form.payProvider],
    ['Receive With', form.receiveProvider],
    ['Amount', `$${form.amount}`],
  ];
  if (form.accountPlayer) rows.push(['Account Player', form.accountPlayer]);
  if (form.paymentReference) rows.push(['Reference', form.paymentReference]);
  if (form.quote) {
    rows.push(['Fee', `$${asText(form.quote.fee)}`], ['Receiver Gets', `$${asText(form.quote.net_amount)}`]);
  }
  return (
    <Sheet label="Review Order" onClose={form.submitting ? undefined : onEdit}>
      <h2 class="q-modal__title">Review Order</h2>
      <dl class="x-rows">
        {rows.map(([label, value]) => (
          <div class="x-row" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {/* The form's banner lies under the dimmed backdrop; a failed submission shows here too. */}
      <ErrorBanner message={form.error} />
      <div class="x-sheet-actions">
        <Button variant="secondary" onClick={onEdit} disabled={form.submitting}>
          Edit
        </Button>
        <Button onClick={onSubmit} disabled={form.submitting}>
          {form.submitting ? 'Submitting...' : 'Submit Order'}
        </Button>
      </div>
    </Sheet>
  );
}
