/*
 * Draws one button for each entry of BOTTOM_BAR_ITEMS, in that table's order, and marks the one
 * whose id equals the current screen. It keeps no state: a tap only calls navigate, and the mark
 * moves when the parent redraws it with a new current.
 */
import type { ComponentType } from 'preact';
import { ArrowLeftRight, House, Newspaper, User, Wallet } from 'lucide-preact';
import { BOTTOM_BAR_ITEMS, type ScreenId } from '../navigation/screen-table';

/**
 * Keyed by the table's own ids, so an item added there without an icon here fails type checking.
 */
const ICONS: Record<
  (typeof BOTTOM_BAR_ITEMS)[number]['id'],
  ComponentType<{ size?: number; 'aria-hidden'?: boolean }>
> = {
  home: House,
  transactions: ArrowLeftRight,
  wallets: Wallet,
  news: Newspaper,
  profile: User,
};

export interface BottomBarProps {
  current: ScreenId;
  navigate: (target: ScreenId) => void;
}

/** The five main screens; the current one is marked in the accent colour. */
export function BottomBar({ current, navigate }: BottomBarProps) {
  return (
    <nav class="q-bar" aria-label="Main">
      {BOTTOM_BAR_ITEMS.map(({ id, label }) => {
        const Icon = ICONS[id];
        const active = id === current;
        return (
          <button
            key={id}
            type="button"
            class={`q-bar__item${active ? ' q-bar__item--active' : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => navigate(id)}
          >
            <span class="q-bar__icon">
              <Icon size={22} aria-hidden />
            </span>
            <span class="q-bar__label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
