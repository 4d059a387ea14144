/*
 * Lets staff change what one customer is offered: providers, networks, routes, extra entries and
 * deposit addresses. A customer is picked first; the e-mail address then keys two separate loads,
 * the offer and the deposit addresses. Changes from the switches and the small forms go through
 * one shared action, which is given the request, the sentence to show afterwards and the list to
 * load again. The forms keep only their drafts and hand finished values up; they make no calls
 * themselves.
 */
import { useState } from 'preact/hooks';
import { useResource, type Action } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, Card, EmptyState, ErrorBanner, SelectField, TextField, NoticeBanner } from '../../src/ui';
import { useDesk } from '../context';
import { DeskTable, ForCustomer, SwitchList } from '../pieces';
import { readDepositAddresses, readOffer, type OfferView } from '../read';
import { useChange } from '../use-change';

/**
 * Takes no active, since neither load below sets a refresh that would have to stop while the
 * section is hidden.
 */
export function ExchangeSection() {
  return <ForCustomer what="their exchange offer">{(email) => <CustomerOffer email={email} />}</ForCustomer>;
}

function CustomerOffer({ email }: { email: string }) {
  const { api } = useDesk();
  const offer = useResource(() => api.switches(email).then(readOffer), [api, email], { log: 'Desk offer:' });
  // Loaded apart from the offer, so each can fail with its own message. If the offer fails, the
  // deposit card still appears with its addresses, but it has no networks to choose from and shows
  // no form.
  const wallets = useResource(() => api.depositWallets(email).then(readDepositAddresses), [api, email], {
    log: 'Desk deposit wallets:',
  });
  // One change at a time for the whole offer, so two switches never race.
  const { action, notice, change: run } = useChange('The change was not made.');
  // Reloads the offer unless told otherwise; the deposit card passes wallets.reload, because its
  // change has to show in the address list.
  const change = (task: () => Promise<unknown>, done: string, reload = offer.reload) =>
    run(task, done, reload);

  // Placed after the hooks, which have to run in the same order on every render. Until the offer
  // has loaded, the deposit card is held back too, so its form starts with the networks known.
  if (offer.loading) return <EmptyState>Loading the offer…</EmptyState>;
  const view = offer.data;
  return (
    <>
      <ErrorBanner
        message={offer.error ? errorMessage(offer.error, 'The offer could not be loaded.') : null}
      />
      <ErrorBanner message={action.error} />
      <NoticeBanner message={notice} />
      {view && (
        <div class="desk-grid">
          <Card class="desk-card">
            <h3>Providers</h3>
            <SwitchList
              items={view.methods.map((m) => ({ ...m, label: `${m.label} (${m.group})` }))}
              busy={action.busy}
              onSwitch={(m, on) =>
                change(
                  () => api.switchMethod(email, m.id, { enabled: on }),
                  `${m.label} is ${on ? 'offered' : 'switched off'}.`,
                )
              }
            />
            <RenameForm
              view={view}
              action={action}
              onRename={(id, label) =>
                change(() => api.switchMethod(email, id, { label }), `The provider is now called ${label}.`)
              }
            />
          </Card>
          <Card class="desk-card">
            <h3>Networks</h3>
            <SwitchList
              items={view.networks}
              busy={action.busy}
              columns
              onSwitch={(n, on) =>
                change(
                  () => api.switchNetwork(email, n.asset, n.network, on),
                  `${n.label} is ${on ? 'offered' : 'switched off'}.`,
                )
              }
            />
          </Card>
          <Card class="desk-card">
            <h3>Routes</h3>
            <SwitchList
              items={view.routes}
              busy={action.busy}
              onSwitch={(r, on) =>
                change(
                  () => api.switchRoute(email, r.pay, r.receive, on),
                  `The route ${r.label} is ${on ? 'open' : 'paused'}.`,
                )
              }
            />
          </Card>
          <Card class="desk-card">
            <h3>Odd entries</h3>
            <p class="desk-sub">
              {view.extras === 1
                ? "1 extra entry is answered in this customer's options."
                : `${view.extras} extra entries are answered in this customer's options.`}
            </p>
            <ExtraForm
              action={action}
              onAdd={(kind, entry) =>
                change(() => api.addExtra(email, kind, entry), `The entry is added to the ${kind}s.`)
              }
            />
            <div class="desk-actions">
              <Button
                variant="secondary"
                disabled={action.busy || view.extras === 0}
                onClick={() => change(() => api.clearExtras(email), 'The extra entries are gone.')}
              >
                Remove the extra entries
              </Button>
              <Button
                variant="secondary"
                disabled={action.busy}
                onClick={() =>
                  change(() => api.resetOffer(email), 'Every provider, network and route is on again.')
                }
              >
                Switch everything on again
              </Button>
            </div>
          </Card>
        </div>
      )}
      <Card class="desk-card">
        <h3>Deposit addresses</h3>
        <ErrorBanner
          message={
            wallets.error ? errorMessage(wallets.error, 'The deposit addresses could not be loaded.') : null
          }
        />
        {wallets.loading ? (
          <EmptyState>Loading the addresses…</EmptyState>
        ) : (
          <DepositAddresses
            addresses={wallets.data ?? []}
            networks={view?.networks ?? []}
            action={action}
            onSet={(asset, network, address) =>
              change(
                () => api.setDepositWallet(email, asset, network, address),
                address
                  ? `The ${asset} ${network} address is set.`
                  : `The ${asset} ${network} address is removed.`,
                wallets.reload,
              )
            }
          />
        )}
      </Card>
    </>
  );
}

function RenameForm({
  view,
  action,
  onRename,
}: {
  view: OfferView;
  action: Action;
  onRename(id: string, label: string): void;
}) {
  // Read once, when the form first appears: the first provider, or an empty value when there is
  // none. Later renders don't reset it, and as it holds the id and not the name, a rename leaves
  // the selection where it was.
  const [id, setId] = useState(view.methods[0]?.id ?? '');
  const [label, setLabel] = useState('');
  return (
    <form
      class="desk-inline-form"
      onSubmit={(event) => {
        event.preventDefault();
        // The name is trimmed before it is handed on: ' Bank ' goes as 'Bank', and spaces alone
        // are dropped, by the same test that disables the button.
        if (label.trim()) onRename(id, label.trim());
      }}
    >
      <SelectField
        label="Provider to rename"
        value={id}
        onChange={(e) => setId(e.currentTarget.value)}
        options={view.methods.map((m) => ({ value: m.id, label: m.label }))}
      />
      <TextField
        label="New name"
        value={label}
        maxLength={100}
        onInput={(e) => setLabel(e.currentTarget.value)}
      />
      <Button type="submit" variant="secondary" disabled={action.busy || !label.trim()}>
        Rename
      </Button>
    </form>
  );
}

function ExtraForm({
  action,
  onAdd,
}: {
  action: Action;
  /**
   * entry is unknown because any JSON value may pass, null and bare text included; its shape isn't
   * checked here.
   */
  onAdd(kind: 'method' | 'network', entry: unknown): void;
}) {
  // The select's handler reads anything but 'network' as 'method', which keeps the state within
  // its two values.
  const [kind, setKind] = useState<'method' | 'network'>('method');
  const [entry, setEntry] = useState('');
  // A parse error is shown inside this form; errors from the request itself come out in the banner
  // at the top of the offer.
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <form
      class="desk-form"
      onSubmit={(event) => {
        event.preventDefault();
        try {
          // {"id": 7} gives a record, and null is a value like any other. The word junk without
          // quotes throws and lands in the catch, so nothing is handed on.
          const value: unknown = JSON.parse(entry);
          setProblem(null);
          onAdd(kind, value);
        } catch {
          setProblem('The entry is not valid JSON: a text needs its quotes, a record its braces.');
        }
      }}
    >
      <SelectField
        label="Add to"
        value={kind}
        onChange={(e) => setKind(e.currentTarget.value === 'network' ? 'network' : 'method')}
        options={[
          { value: 'method', label: 'the methods list' },
          { value: 'network', label: 'the networks list' },
        ]}
      />
      <TextField
        label="Entry (JSON)"
        multiline
        rows={3}
        class="mono"
        value={entry}
        onInput={(e) => setEntry(e.currentTarget.value)}
        hint='Any JSON value, odd shapes too: {"id": 7}, "junk", null.'
      />
      <ErrorBanner message={problem} />
      <Button type="submit" variant="secondary" disabled={action.busy || !entry.trim()}>
        Add the entry
      </Button>
    </form>
  );
}

/**
 * Lists the customer's deposit addresses and sets or removes one. The select offers only networks
 * of the loaded offer, while the table shows every address loaded, so an address on a network
 * outside the offer still has its Remove button.
 */
function DepositAddresses({
  addresses,
  networks,
  action,
  onSet,
}: {
  addresses: ReturnType<typeof readDepositAddresses>;
  networks: OfferView['networks'];
  action: Action;
  /**
   * A null address means removal; the parent also picks its confirmation by whether there is an
   * address.
   */
  onSet(asset: string, network: string, address: string | null): void;
}) {
  const choices = networks.map((n) => ({ value: n.key, label: n.label }));
  // Starts at the first network of the offer when the card is first drawn, and keeps the choice
  // made by staff through later renders.
  const [where, setWhere] = useState(choices[0]?.value ?? '');
  const [address, setAddress] = useState('');
  // The key carries both parts in one select value: 'X/Y' gives asset 'X' and network 'Y'. They
  // are handed on separately, so a key has to keep this order, with a single slash between them.
  const [asset, network] = where.split('/');
  return (
    <>
      {addresses.length === 0 ? (
        <EmptyState>This customer has no deposit address.</EmptyState>
      ) : (
        <DeskTable caption="Deposit addresses" columns={['Network', 'Address', { hidden: 'Actions' }]}>
          {addresses.map((a) => (
            <tr key={`${a.asset}/${a.network}`}>
              <td>
                {a.asset} {a.network}
              </td>
              <td class="mono desk-break">{a.address}</td>
              <td>
                <Button
                  variant="ghost"
                  disabled={action.busy}
                  aria-label={`Remove the ${a.asset} ${a.network} address`}
                  onClick={() => onSet(a.asset, a.network, null)}
                >
                  Remove
                </Button>
              </td>
            </tr>
          ))}
        </DeskTable>
      )}
      {choices.length > 0 && (
        <form
          class="desk-inline-form"
          onSubmit={(event) => {
            event.preventDefault();
            // Spaces around a pasted address are cut. The button is disabled for a blank one, so
            // this form only sets addresses, and removal is left to the buttons in the table.
            onSet(asset, network, address.trim());
          }}
        >
          <SelectField
            label="Network"
            value={where}
            onChange={(e) => setWhere(e.currentTarget.value)}
            options={choices}
          />
          <TextField
            label="Address"
            class="mono"
            maxLength={200}
            value={address}
            onInput={(e) => setAddress(e.currentTarget.value)}
          />
          <Button type="submit" variant="secondary" disabled={action.busy || !address.trim()}>
            Set address
          </Button>
        </form>
      )}
    </>
  );
}
