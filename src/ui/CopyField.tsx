import { Copy } from 'lucide-preact';
import { IconButton, TextField } from './controls';
import './pieces.css';

export interface CopyFieldProps {
  label: string;
  value: string;
  /** The copy button's accessible name ("Copy USDT deposit wallet"). */
  copyLabel: string;
  onCopy(value: string): void;
  placeholder?: string;
  /** The label is read by screen readers only, where a heading above already says what this is. */
  hideLabel?: boolean;
  /** The button is disabled (and an empty value never copied). */
  disabled?: boolean;
}

/** A read-only value with a button that copies it. */
export function CopyField({
  label,
  value,
  copyLabel,
  onCopy,
  placeholder,
  hideLabel,
  disabled,
}: CopyFieldProps) {
  return (
    <div class={hideLabel ? 'q-copy q-copy--bare' : 'q-copy'}>
      <TextField
        label={label}
        readOnly
        value={value}
        placeholder={placeholder}
        end={
          <IconButton
            label={copyLabel}
            class="q-copy__button"
            disabled={disabled || !value}
            onClick={() => {
              if (value) onCopy(value);
            }}
          >
            <Copy size={18} aria-hidden="true" />
          </IconButton>
        }
      />
    </div>
  );
}
