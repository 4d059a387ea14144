import './pieces.css';

export interface ChipGroupProps<T extends string> {
  /** Names the group for screen readers ("Status"). */
  label: string;
  options: readonly T[];
  value: T;
  onChange(value: NoInfer<T>): void;
}

/** A row of toggle chips of which one is on; each is a pressed or unpressed button. */
export function ChipGroup<T extends string>({ label, options, value, onChange }: ChipGroupProps<T>) {
  return (
    <div class="q-chips" role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option}
          type="button"
          class={`q-chip${option === value ? ' q-chip--on' : ''}`}
          aria-pressed={option === value}
          onClick={() => onChange(option)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}
