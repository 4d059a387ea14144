/*
 * Draws a sheet listing the display entries for one side of an exchange, along with the letter
 * badge used for an entry. The sheet holds no state: the caller supplies the selected id and gets
 * the whole entry back through onPick. A pick does not call onClose, so closing afterwards is up
 * to the caller.
 */
import { Sheet } from '../ui';
import { DISPLAY_ENTRIES, type DisplayEntry } from './methods';
import './MethodPickerSheet.css';

/** The coloured initial of a method, drawn wherever a method is named. */
export function LetterBadge({ entry, size = 'm' }: { entry: DisplayEntry; size?: 's' | 'm' }) {
  // The colour must be six-digit hex: appending 55 makes it eight digits, with an alpha of 85/255,
  // about a third, for the border.
  return (
    <span
      class={`mp-badge mp-badge--${size}`}
      style={{ color: entry.color, borderColor: `${entry.color}55` }}
      aria-hidden="true"
    >
      {entry.letter}
    </span>
  );
}

export type PickerSide = 'pay' | 'receive';

export interface MethodPickerSheetProps {
  side: PickerSide;
  /**
   * Compared with entry.id; an id that matches no entry simply leaves every row unpressed.
   */
  selected: string;
  onPick: (entry: DisplayEntry) => void;
  onClose: () => void;
}

/** Lists every display entry in table order; a tap outside closes it unchanged. */
export function MethodPickerSheet({ side, selected, onPick, onClose }: MethodPickerSheetProps) {
  const title = `Select ${side === 'pay' ? 'Payment' : 'Receive'} Method`;
  return (
    <Sheet label={title} onClose={onClose}>
      <div class="mp-grabber" aria-hidden="true" />
      <h2 class="q-modal__title">{title}</h2>
      <ul class="mp-list">
        {DISPLAY_ENTRIES.map((entry) => (
          <li key={entry.id}>
            <button
              type="button"
              class={`mp-item ${entry.id === selected ? 'mp-item--chosen' : ''}`}
              aria-pressed={entry.id === selected}
              onClick={() => onPick(entry)}
            >
              <LetterBadge entry={entry} />
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
