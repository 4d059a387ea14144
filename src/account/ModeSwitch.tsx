/*
 * Renders a pair of toggle buttons for choosing between a phone number and an e-mail address, and
 * supplies the matching settings for the text field. The switch keeps no state: the parent passes
 * the current mode and learns of a press through onChange. Passing the same mode to
 * identifierField keeps the label, keyboard and autofill in step with the pressed button.
 */
import { Mail, Phone } from 'lucide-preact';
import type { IdentifierMode } from './sign-in';

interface ModeSwitchProps {
  mode: IdentifierMode;
  onChange: (mode: IdentifierMode) => void;
  disabled?: boolean;
  /** The group's accessible name. */
  label: string;
}

const OPTIONS = [
  { mode: 'phone', label: 'Phone', Icon: Phone },
  { mode: 'email', label: 'Email', Icon: Mail },
] as const;

/** Phone or e-mail identifier; the text typed is shared by both. */
export function ModeSwitch({ mode, onChange, disabled, label }: ModeSwitchProps) {
  // Inside the map, label is the option's own text and hides the group's label prop. Pressing the
  // option already on still calls onChange.
  return (
    <div class="acc-switch" role="group" aria-label={label}>
      {OPTIONS.map(({ mode: option, label, Icon }) => (
        <button
          key={option}
          type="button"
          class={`acc-switch__option ${mode === option ? 'acc-switch__option--on' : ''}`}
          aria-pressed={mode === option}
          disabled={disabled}
          onClick={() => onChange(option)}
        >
          <Icon size={16} aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}

export const SAMPLE_EMAIL = 'you@example.com';
export const SAMPLE_PHONE = '+252 61 234 5678';

/** What the identifier field looks like in each mode. */
export function identifierField(mode: IdentifierMode) {
  return mode === 'phone'
    ? ({
        label: 'Phone Number',
        placeholder: SAMPLE_PHONE,
        type: 'tel',
        inputMode: 'tel',
        autoComplete: 'tel',
      } as const)
    : ({
        label: 'Email Address',
        placeholder: SAMPLE_EMAIL,
        type: 'email',
        inputMode: 'email',
        autoComplete: 'email',
      } as const);
}
