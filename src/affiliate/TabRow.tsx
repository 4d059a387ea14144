/*
 * Draws the row of section tabs and turns clicks and keys into selection requests. The selected
 * tab belongs to the caller: it comes in as a prop, and the row only calls back with an id. The
 * helper ids tie each button to one shared panel, whose element must carry the same id for the
 * link to hold.
 */
import { useRef } from 'preact/hooks';

export const TABS = [
  { id: 'dashboard', label: 'Dashboard' },
  { id: 'referrals', label: 'Referrals' },
  { id: 'commission', label: 'Commission' },
  { id: 'marketing', label: 'Marketing' },
  { id: 'reports', label: 'Reports' },
  { id: 'payouts', label: 'Payouts' },
  { id: 'settings', label: 'Settings' },
] as const;

export type TabId = (typeof TABS)[number]['id'];

export const tabId = (id: TabId) => `aff-tab-${id}`;
export const panelId = 'aff-panel';

/** The scrolling row of tabs; arrow keys, Home and End move between them, as in any tab list. */
export function TabRow({ selected, onSelect }: { selected: TabId; onSelect(id: TabId): void }) {
  const row = useRef<HTMLDivElement>(null);
  const move = (event: KeyboardEvent) => {
    // Both arrows wrap. With seven tabs, ArrowRight on the last gives (6 + 1) % 7 = 0, and
    // ArrowLeft on the first gives (0 - 1 + 7) % 7 = 6; without the added length the remainder
    // would be -1.
    const at = TABS.findIndex((t) => t.id === selected);
    const to =
      event.key === 'ArrowRight'
        ? (at + 1) % TABS.length
        : event.key === 'ArrowLeft'
          ? (at - 1 + TABS.length) % TABS.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? TABS.length - 1
              : null;
    if (to === null) return;
    // Stops the browser from also scrolling; keys that are not handled have returned above and
    // keep their default.
    event.preventDefault();
    onSelect(TABS[to].id);
    // Focus has to follow by hand, since changing tabIndex does not move it; a button with
    // tabIndex -1 still accepts it.
    row.current?.querySelector<HTMLElement>(`#${tabId(TABS[to].id)}`)?.focus();
  };
  return (
    <div class="aff-tabs" role="tablist" aria-label="Affiliate sections" ref={row} onKeyDown={move}>
      {TABS.map((t) => (
        <button
          key={t.id}
          id={tabId(t.id)}
          type="button"
          role="tab"
          class={`aff-tab${t.id === selected ? ' aff-tab--on' : ''}`}
          aria-selected={t.id === selected}
          aria-controls={panelId}
          tabIndex={t.id === selected ? 0 : -1}
          onClick={() => onSelect(t.id)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
