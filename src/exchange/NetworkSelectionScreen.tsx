/*
 * Lists the USDT networks with a search box and lets one be marked as selected. The search text
 * and the selected id are separate local states: typing narrows the rows but never touches the
 * selection. Confirming just calls goBack, so the selection is lost once the screen unmounts.
 */
import { useState } from 'preact/hooks';
import { Check } from 'lucide-preact';
import type { ScreenProps } from '../core';
import { Button, EmptyState, ScreenHeader, SearchField } from '../ui';
import { matchesNetworkSearch, networkBadge, USDT_NETWORK_TABLE } from './networks';
import './NetworkSelectionScreen.css';

/** A browser of the USDT networks; its choice is not handed to any other screen. */
export default function NetworkSelectionScreen({ goBack }: ScreenProps) {
  const [search, setSearch] = useState('');
  // Starts on a network, and a tap on a row can only replace it, never clear it, so the confirm
  // button always has a network to name.
  const [selected, setSelected] = useState('trc20');
  // Searched for in the whole table, not in the filtered rows, so a selection hidden by the search
  // keeps its label on the confirm button. The first row stands in if the id is ever missing from
  // the table.
  const chosen = USDT_NETWORK_TABLE.find((n) => n.id === selected) ?? USDT_NETWORK_TABLE[0];
  // Worked out on each render from the current search text; filter keeps the table's order.
  const shown = USDT_NETWORK_TABLE.filter((n) => matchesNetworkSearch(n, search));
  return (
    <div class="ns-screen">
      <ScreenHeader title="Select USDT Network" goBack={goBack} />
      <div class="ns-body">
        <p class="ns-warning" role="note">
          ⚠️ Select the correct network. Sending USDT to the wrong network will result in permanent loss of
          funds.
        </p>
        <SearchField
          label="Search network"
          placeholder="Search network..."
          value={search}
          onInput={setSearch}
        />
        <ul class="ns-list" aria-label="USDT networks">
          {shown.map((n) => {
            // Matched by id, so at most one row is pressed as long as ids are unique, and none
            // while the search hides the selected one.
            const isSelected = n.id === selected;
            // The explicit spaces between the spans belong to the button's accessible name.
            // Without them neighbouring texts would run together, as in "TRC20FAST". The badge and
            // the check mark are hidden from that name, since the label and aria-pressed already
            // say the same.
            return (
              <li key={n.id}>
                <button
                  type="button"
                  class={isSelected ? 'ns-row ns-row--selected' : 'ns-row'}
                  aria-pressed={isSelected}
                  // Named by everything it shows (name, tag, fee, minimum), in reading order.
                  onClick={() => setSelected(n.id)}
                >
                  <span class="ns-badge" aria-hidden="true">
                    {networkBadge(n.label)}
                  </span>
                  <span class="ns-names">
                    <span class="ns-label">
                      {n.label}
                      {n.fast && (
                        <>
                          {' '}
                          <span class="ns-fast">FAST</span>
                        </>
                      )}
                    </span>{' '}
                    <span class="ns-full">{n.fullName}</span>
                  </span>{' '}
                  <span class="ns-costs">
                    <span>{`Fee ${n.fee}`}</span> <span class="ns-min">{`Min ${n.minimum}`}</span>
                  </span>
                  {isSelected && (
                    <span class="ns-check" aria-hidden="true">
                      <Check size={14} />
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
        {/* Announced as it appears, so a search that finds nothing is not met with silence. */}
        <div role="status">
          {shown.length === 0 && (
            <EmptyState title="No network found">{`No USDT network matches "${search}".`}</EmptyState>
          )}
        </div>
        <Button class="ns-confirm" onClick={() => goBack?.()}>
          {`Confirm Network: ${chosen.label}`}
        </Button>
      </div>
    </div>
  );
}
