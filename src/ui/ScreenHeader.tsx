import type { ComponentChildren } from 'preact';
import { ArrowLeft } from 'lucide-preact';
import './ui.css';

export interface ScreenHeaderProps {
  title: string;
  goBack?: () => void;
  rightSlot?: ComponentChildren;
  transparent?: boolean;
}

/** The title bar: back button when an action is given, centred title, optional control at the right. */
export function ScreenHeader({ title, goBack, rightSlot, transparent }: ScreenHeaderProps) {
  return (
    <header class={transparent ? 'q-header q-header--transparent' : 'q-header'}>
      <div class="q-header__slot">
        {goBack && (
          <button type="button" class="q-icon-button" aria-label="Back" onClick={goBack}>
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
        )}
      </div>
      <h1 class="q-header__title">{title}</h1>
      <div class="q-header__slot">{rightSlot}</div>
    </header>
  );
}
