import './pieces.css';

export interface ChipGroupProps<T extends string> {
  /** Names the group for screen readers ("Status"). */
  label: string;
  options: readonly T[];
  value: T;
  onChange(value: NoInfer<T>): void;
  /** The colour a chip takes when it is on (a theme colour name); green when not given. */
  accentOf?: (option: NoInfer<T>) => string;
}

/** A row of toggle chips of which one is on; each is a pressed or unpressed button. */
export function ChipGroup<T extends string>({
  label,
  options,
  value,
  onChange,
  accentOf,
}: ChipGroupProps<T>) {
  return (
    <div class="q-chips" role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option}
          type="button"
          class={`q-chip${option === value ? ` q-chip--on q-accent--${accentOf?.(option) ?? 'green'}` : ''}`}
          aria-pressed={option === value}
          onClick={() => onChange(option)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}
