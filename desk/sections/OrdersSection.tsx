/*
 * Shows the orders that match the filters and, beside them, a panel for the chosen one. The
 * status, customer and reference filters go into both the request and the resource's key list, and
 * the list refreshes while the section is active. Only the chosen id is kept in state; the order
 * itself is looked up in the latest list, so the panel follows each reload. The panel posts a
 * status change and then calls onChanged, which shows the confirmation and reloads the list.
 */
import { useState } from 'preact/hooks';
import { useAction, useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { capitalize } from '../../src/lib';
import { Button, EmptyState, ErrorBanner, SelectField, TextField, NoticeBanner } from '../../src/ui';
import { useDesk } from '../context';
import { DeskTable, JsonBlock, RowChoice, StatusFilter, StatusWord, When } from '../pieces';
import { readOrders, type OrderRow } from '../read';

/**
 * Asks again every 15 seconds, on return and on focus. It stands outside the component so that
 * each render passes the same object.
 */
const REFRESH = { everyMs: 15000, onReturn: true, onFocus: true };

export function OrdersSection({ active }: { active: boolean }) {
  const { api } = useDesk();
  const [status, setStatus] = useState('');
  const [customer, setCustomer] = useState('');
  const [reference, setReference] = useState('');
  // Null means no row is chosen. A click on the chosen row sets it back to null, so the same
  // control opens and closes the panel.
  const [chosen, setChosen] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  // The trimmed text is what gets requested and compared: "ann" and "ann " give the same key, so a
  // trailing space does not count as a new filter.
  const who = customer.trim();
  const ref = reference.trim();
  // Each value the loader reads is also in the key list. A filter added to the request must be
  // added there too, or the list could keep showing the answer for the old value.
  const orders = useResource(
    () => api.orders({ status, customer: who, reference: ref }).then(readOrders),
    [api, status, who, ref],
    { refresh: active ? REFRESH : undefined, log: 'Desk orders:' },
  );
  // Both lists fall back to empty while there is no data, so the table, the filter and the panel
  // need no null checks.
  const list = orders.data?.orders ?? [];
  const statuses = orders.data?.statuses ?? [];
  // Looked up by id instead of storing the row, which would go stale after a reload. If a filter
  // or refresh drops the order, this becomes null and the panel goes away; chosen keeps the id, so
  // the panel opens again when the order is back in the list.
  const order = list.find((o) => o.id === chosen) ?? null;

  return (
    <>
      <div class="desk-filters">
        <StatusFilter value={status} statuses={statuses} onChange={setStatus} />
        <TextField
          label="Customer"
          type="search"
          value={customer}
          onInput={(e) => setCustomer(e.currentTarget.value)}
          placeholder="e-mail address or name"
        />
        <TextField
          label="Reference"
          type="search"
          value={reference}
          onInput={(e) => setReference(e.currentTarget.value)}
          placeholder="QX-…"
        />
      </div>
      <ErrorBanner
        message={orders.error ? errorMessage(orders.error, 'The orders could not be loaded.') : null}
      />
      <NoticeBanner message={notice} />
      <div class={`desk-split${order ? ' desk-split--open' : ''}`}>
        {orders.loading ? (
          <EmptyState>Loading orders…</EmptyState>
        ) : list.length === 0 ? (
          <EmptyState title="No orders found">No order matches these filters.</EmptyState>
        ) : (
          <DeskTable
            caption="Orders, newest first"
            columns={['Reference', 'Customer', 'Route', 'Amount', 'Status', 'Placed']}
          >
            {list.map((o) => (
              <tr key={o.id} class={o.id === chosen ? 'desk-row--chosen' : undefined}>
                <td>
                  <RowChoice
                    mono
                    chosen={o.id === chosen}
                    onToggle={() => setChosen(o.id === chosen ? null : o.id)}
                  >
                    {o.reference}
                  </RowChoice>
                </td>
                <td class="desk-break">
                  {o.customerName}
                  <span class="desk-sub">{o.customerEmail}</span>
                </td>
                <td>{o.provider}</td>
                <td class="mono desk-nowrap">{o.amount}</td>
                <td>
                  <StatusWord status={o.status} />
                </td>
                <td class="desk-nowrap">
                  <When at={o.createdAt} />
                </td>
              </tr>
            ))}
          </DeskTable>
        )}
        {order && (
          <OrderPanel
            key={order.id}
            order={order}
            statuses={statuses}
            onChanged={async (text) => {
              // The confirmation is set first, so it does not wait for the list. The panel's
              // submit awaits this callback, and so its run lasts until the reload has finished.
              setNotice(text);
              await orders.reload();
            }}
            onClose={() => setChosen(null)}
          />
        )}
      </div>
    </>
  );
}

/**
 * The parent keys this panel by order id, so choosing another order mounts a new one. Without that
 * key, a status and message drafted for one order would carry over to the next.
 */
function OrderPanel({
  order,
  statuses,
  onChanged,
  onClose,
}: {
  /**
   * Replaced whenever the list reloads, so the facts in the panel follow the server while the form
   * below keeps what staff entered.
   */
  order: OrderRow;
  /**
   * The choices for the new status come from the same answer as the orders; no status names are
   * fixed here.
   */
  statuses: string[];
  /** After a change: the confirmation to show, then the list again. */
  onChanged(notice: string): Promise<void>;
  /**
   * Clears the choice in the parent, which unmounts the panel and drops an unsent message with it.
   */
  onClose(): void;
}) {
  const { api } = useDesk();
  // The order's status is only the starting value. A later refresh that brings another status
  // changes the facts above, not this selection.
  const [status, setStatus] = useState(order.status);
  const [message, setMessage] = useState('');
  const action = useAction();

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        // The message goes out as typed, and an empty one is allowed, since a status can change
        // without a new message.
        await api.setOrderStatus(order.id, status, message);
        // Only the panel's own field depends on the run still being current. The parent is told in
        // either case, because the order has changed by then and the list must show it.
        if (isCurrent()) setMessage('');
        await onChanged(`${order.reference} is now ${capitalize(status)}.`);
      },
      { event, fallback: 'The status could not be changed.' },
    );
  };

  return (
    <section class="desk-panel" aria-labelledby={`order-${order.id}`}>
      <div class="desk-panel__head">
        <h3 id={`order-${order.id}`} class="mono">
          {order.reference}
        </h3>
        <Button variant="ghost" onClick={onClose}>
          Close
        </Button>
      </div>
      <dl class="desk-facts">
        <dt>Status</dt>
        <dd>
          <StatusWord status={order.status} />
        </dd>
        <dt>Customer</dt>
        <dd class="desk-break">
          {order.customerName} ({order.customerEmail})
        </dd>
        <dt>Route</dt>
        <dd>
          {order.provider}
          {order.network !== '—' ? ` · ${order.network}` : ''}
        </dd>
        <dt>Amount</dt>
        <dd class="mono">{order.amount}</dd>
        <dt>Message</dt>
        <dd>{order.statusMessage || '—'}</dd>
        <dt>Last change</dt>
        <dd>
          <When at={order.updatedAt} />
        </dd>
      </dl>
      <form onSubmit={submit}>
        <fieldset disabled={action.busy} class="desk-form">
          <legend>Change the status</legend>
          <SelectField
            label="New status"
            value={status}
            onChange={(e) => setStatus(e.currentTarget.value)}
            options={statuses.map((s) => ({ value: s, label: capitalize(s) }))}
          />
          <TextField
            label="Message to the customer (optional)"
            multiline
            rows={3}
            maxLength={1000}
            value={message}
            onInput={(e) => setMessage(e.currentTarget.value)}
            hint="Shown on the order's details in the app; empty keeps the current one."
          />
          <ErrorBanner message={action.error} />
          <Button type="submit">{action.busy ? 'Changing…' : 'Change status'}</Button>
        </fieldset>
      </form>
      <h4 class="desk-panel__sub">Order body as the app sent it</h4>
      <JsonBlock label={`Order body of ${order.reference}`} value={order.details} />
    </section>
  );
}
