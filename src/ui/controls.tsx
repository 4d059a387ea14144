/*
 * Draws the basic form controls: buttons, labelled text and select fields, and a card. Buttons and
 * fields take out the props they handle themselves and spread the rest on the native element, so
 * handlers, `value` and `disabled` pass straight through. The entered value is not kept here; it
 * belongs to the caller. Both fields derive their ids the same way, tying label and hint to the
 * input.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import './ui.css';

type ButtonProps = JSX.IntrinsicElements['button'] & { variant?: 'primary' | 'secondary' | 'ghost' };

export function Button({ variant = 'primary', class: className, type = 'button', ...rest }: ButtonProps) {
  // `class` and `type` are taken out of `rest`, since the later spread would replace the values
  // built here. Inside a form, a button without a type would submit it.
  return <button type={type} class={`q-button q-button--${variant} ${className ?? ''}`} {...rest} />;
}

export function LinkButton({ class: className, type = 'button', ...rest }: JSX.IntrinsicElements['button']) {
  return <button type={type} class={`q-link ${className ?? ''}`} {...rest} />;
}

export function IconButton({
  label,
  class: className,
  type = 'button',
  ...rest
}: JSX.IntrinsicElements['button'] & { label: string }) {
  // `rest` comes last, so a caller's own `aria-label` wins over `label`.
  return <button type={type} aria-label={label} class={`q-icon-button ${className ?? ''}`} {...rest} />;
}

type InputProps = JSX.IntrinsicElements['input'];

export interface TextFieldProps extends Omit<InputProps, 'label'> {
  label: ComponentChildren;
  hint?: ComponentChildren;
  /** A control at the right end of the field (an eye or copy button). */
  end?: ComponentChildren;
  multiline?: boolean;
  /**
   * Used only with `multiline`, 4 when left out; a single-line input never gets it.
   */
  rows?: number;
  /** The id of a datalist whose entries are offered while typing. */
  list?: string;
}

/** What describes a field: its hint, and a message about it (a banner) when the screen names one. */
function descriptionIds(hintId: string | undefined, more: unknown): string | undefined {
  // Empty parts are dropped: `amount-hint` and `err` give `amount-hint err`, and with neither,
  // undefined leaves the attribute off.
  return [hintId, typeof more === 'string' ? more : ''].filter(Boolean).join(' ') || undefined;
}

/** A labelled text field; the label names the input for screen readers. */
export function TextField({
  label,
  hint,
  end,
  multiline,
  rows,
  id,
  class: className,
  ...rest
}: TextFieldProps) {
  // Called even when an id is given, because hooks must run in the same order on every render.
  const autoId = useId();
  const fieldId = (id as string | undefined) ?? autoId;
  // The caller's `aria-describedby` also stays in `rest`, so the joined value is set after the
  // spread; otherwise the hint's id would be lost.
  const describedBy = descriptionIds(hint ? `${fieldId}-hint` : undefined, rest['aria-describedby']);
  const inputClass = `q-field__input ${end ? 'q-field__input--with-end' : ''} ${className ?? ''}`;
  return (
    <div class="q-field">
      <label class="q-field__label" for={fieldId}>
        {label}
      </label>
      <div class="q-field__control">
        {multiline ? (
          <textarea
            id={fieldId}
            class={inputClass}
            rows={rows ?? 4}
            {...(rest as unknown as JSX.IntrinsicElements['textarea'])}
            aria-describedby={describedBy}
          />
        ) : (
          <input
            id={fieldId}
            class={inputClass}
            {...(rest as InputProps as object)}
            aria-describedby={describedBy}
          />
        )}
        {end && <div class="q-field__end">{end}</div>}
      </div>
      {hint && (
        <div id={`${fieldId}-hint`} class="q-field__hint">
          {hint}
        </div>
      )}
    </div>
  );
}

export interface SelectFieldProps extends Omit<JSX.IntrinsicElements['select'], 'label'> {
  label: ComponentChildren;
  /**
   * Each `value` is also the option's key, so values must be distinct within one list.
   */
  options: ReadonlyArray<{ value: string; label: string }>;
  hint?: ComponentChildren;
}

export function SelectField({ label, options, hint, id, ...rest }: SelectFieldProps) {
  const autoId = useId();
  const fieldId = (id as string | undefined) ?? autoId;
  const hintId = hint ? `${fieldId}-hint` : undefined;
  return (
    <div class="q-field">
      <label class="q-field__label" for={fieldId}>
        {label}
      </label>
      <select
        id={fieldId}
        class="q-field__input"
        {...(rest as object)}
        aria-describedby={descriptionIds(hintId, rest['aria-describedby'])}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      {hint && (
        <div id={hintId} class="q-field__hint">
          {hint}
        </div>
      )}
    </div>
  );
}

export function Card({ children, class: className }: { children: ComponentChildren; class?: string }) {
  return <div class={`q-card ${className ?? ''}`}>{children}</div>;
}
