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
  /** A fixed-width face, for an address whose every character counts. */
  mono?: boolean;
}

/** A read-only value, shown in full, with a button that copies it. */
export function CopyField({
  label,
  value,
  copyLabel,
  onCopy,
  placeholder,
  hideLabel,
  disabled,
  mono,
}: CopyFieldProps) {
  return (
    <div class={hideLabel ? 'q-copy q-copy--bare' : 'q-copy'}>
      {/* A value to check in full wraps onto more lines instead of ending in an
          ellipsis: the end of an address is what people compare. */}
      <TextField
        label={label}
        readOnly
        multiline
        rows={1}
        class={`q-copy__value${mono ? ' mono' : ''}`}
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
