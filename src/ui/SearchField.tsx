import { Search } from 'lucide-preact';
import './pieces.css';

export interface SearchFieldProps {
  /** The field's accessible name ("Search transactions"). */
  label: string;
  placeholder?: string;
  value: string;
  /** Gets the text exactly as typed: a screen that trims does so itself. */
  onInput(value: string): void;
}

/** A search box with a magnifier; typing narrows a list on the same screen. */
export function SearchField({ label, placeholder, value, onInput }: SearchFieldProps) {
  return (
    <label class="q-search">
      <Search size={18} aria-hidden="true" class="q-search__icon" />
      <input
        type="search"
        class="q-search__input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </label>
  );
}
