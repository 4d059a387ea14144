import { Eye, EyeOff } from 'lucide-preact';
import type { FieldProps } from '../core';
import { IconButton, TextField } from '../ui';

interface PasswordFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  /** Absent for a field that is always masked. */
  shown?: boolean;
  onToggle?: () => void;
  autoComplete?: string;
  disabled?: boolean;
  /** A line under the field, read with it (the marks a new password may use). */
  hint?: string;
  /** The form's marks for this field (a message about it). */
  field?: FieldProps;
}

/** A masked field; with a toggle it gets the eye button at its right end. */
export function PasswordField({
  label,
  placeholder,
  value,
  onInput,
  shown,
  onToggle,
  autoComplete,
  disabled,
  hint,
  field,
}: PasswordFieldProps) {
  return (
    <TextField
      {...field}
      label={label}
      type={shown ? 'text' : 'password'}
      placeholder={placeholder}
      value={value}
      autoComplete={autoComplete}
      autoCapitalize="off"
      autoCorrect="off"
      spellcheck={false}
      disabled={disabled}
      hint={hint}
      onInput={(event) => onInput((event.currentTarget as HTMLInputElement).value)}
      end={
        onToggle && (
          <IconButton
            label={shown ? 'Hide password' : 'Show password'}
            onClick={onToggle}
            disabled={disabled}
          >
            {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
          </IconButton>
        )
      }
    />
  );
}
