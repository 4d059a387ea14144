// The field a banner message is about. A check that refuses a form names the
// field it refused; the screen spreads `field(name)` on each field, so the one
// concerned is marked invalid, described by the banner's message, and gets the
// focus, where a screen reader reads both and the customer types the correction.
//
//   const fields = useFieldErrors();
//   <ErrorBanner id={fields.bannerId} message={error} />
//   <TextField label="Amount" {...fields.field('amount')} />
//   const problem = validate(form);
//   if (problem) { showError(problem.message); fields.show(problem.field); }
import { useCallback, useEffect, useId, useRef, useState } from 'preact/hooks';

/** A form's refusal before anything is sent: the message and the field it concerns. */
export interface FieldRefusal {
  message: string;
  field: string;
}

export const refusal = (field: string, message: string): FieldRefusal => ({ field, message });

/** The message of a check that answers either a bare message or a refusal naming its field. */
export function refusalMessage(problem: string | FieldRefusal | null | undefined): string | null {
  if (!problem) return null;
  return typeof problem === 'string' ? problem : problem.message;
}

export interface FieldProps {
  ref: (element: HTMLElement | null) => void;
  'aria-invalid'?: 'true';
  'aria-describedby'?: string;
}

export interface FieldErrors {
  /** The id to give the banner that shows the message. */
  bannerId: string;
  /** The field the shown message concerns, or null. */
  invalid: string | null;
  /** Marks a field (null: none) and, unless told not to, moves the focus to it after the next draw. */
  show(field: string | null, focus?: boolean): void;
  /** Props for a field's input: its element, and whether the shown message concerns it. */
  field(name: string): FieldProps;
  /** The field's element, once drawn. */
  element(name: string): HTMLElement | null;
}

export function useFieldErrors(): FieldErrors {
  const bannerId = useId();
  const [invalid, setInvalid] = useState<string | null>(null);
  const [focusRequest, setFocusRequest] = useState(0);
  const elements = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());

  const element = useCallback((name: string) => elements.current.get(name) ?? null, []);
  const show = useCallback((field: string | null, focus = true) => {
    setInvalid(field);
    if (field && focus) setFocusRequest((n) => n + 1);
  }, []);

  // After the draw that marks the field (and enables the form again).
  useEffect(() => {
    if (focusRequest === 0 || !invalid) return;
    const target = elements.current.get(invalid);
    if (target?.isConnected) target.focus();
    // Only a new request moves the focus, not a redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest]);

  const field = (name: string): FieldProps => {
    let ref = refs.current.get(name);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        if (el) elements.current.set(name, el);
        else elements.current.delete(name);
      };
      refs.current.set(name, ref);
    }
    return invalid === name ? { ref, 'aria-invalid': 'true', 'aria-describedby': bannerId } : { ref };
  };

  return { bannerId, invalid, show, field, element };
}
