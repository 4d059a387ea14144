// One way for a screen to send something.
//
//   const action = useAction();
//   const submit = (event: Event) => {
//     event.preventDefault();
//     void action.run(
//       async ({ csrf, isCurrent }) => {
//         const answer = await ApiClient.signIn(body, csrf);
//         if (isCurrent()) navigate('home');
//       },
//       { event, csrf: 'as-sent', fallback: 'Sign in failed' },
//     );
//   };
//   <fieldset disabled={action.busy}> … <ErrorBanner message={action.error} />
//
// What every send does, in order: refuse a second run while one is in flight
// (also taps that land before the disabled button is drawn); clear the error;
// run `check` (a refusal found before anything is sent); fetch a fresh CSRF
// token when the run asks for one; run the task. A failure's message, else the
// screen's `fallback`, becomes `error` (or goes to `onError`), and the focus
// returns to where the customer was once the form is enabled again. A check
// that names its field (`refusal(field, message)`) marks that field instead
// (`field(name)` on each input, `errorId` on the banner) and the focus goes
// there. `busy` clears in every case. Nothing changes after the screen is gone.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { freshCsrfToken, type CsrfRule } from '../api/csrf';
import { errorMessage } from '../errors';
import { useFieldErrors, type FieldErrors, type FieldProps, type FieldRefusal } from './field-errors';

export interface ActionContext {
  /** The fresh token the run asked for; null without `csrf` or when "as-sent" found none. */
  csrf: string | null;
  /** False once the screen is gone: a task stops before it navigates or signs in. */
  isCurrent(): boolean;
}

export interface RunOptions {
  /** The screen's sentence for a failure that carries no message of its own. */
  fallback: string;
  /** Fetch a token with `getCsrfToken` first and read it by this rule (strict 64-hex, say). */
  csrf?: CsrfRule;
  /** A refusal found before anything is sent: the message (or the field and message) to show, or null to go on. */
  check?: () => string | FieldRefusal | null;
  /** The event that started the run: after a failure the focus goes back where it was. */
  event?: Event;
  /** Where the focus goes after a failure instead (the code boxes). */
  focusAfterFailure?: () => HTMLElement | null | undefined;
  /** Takes the failure's text instead of `error`, for a screen that keeps its message elsewhere. */
  onError?: (message: string) => void;
}

export interface Action {
  busy: boolean;
  error: string | null;
  /**
   * Runs `task` unless a run is in flight. Resolves once the form is enabled
   * again (never with a failure): true when the task ran to its end, so a
   * dialog opened then finds its buttons enabled.
   */
  run(task: (context: ActionContext) => Promise<void> | void, options: RunOptions): Promise<boolean>;
  /** Shows (or with null clears) a message without sending anything; a refusal also marks its field. */
  setError(message: string | FieldRefusal | null): void;
  /** The id of the banner that shows `error`: the marked field is described by it. */
  errorId: string;
  /** Props for a field's input: marked invalid while the error concerns it. */
  field(name: string): FieldProps;
}

/** A check's refusal that names its field. */
class FieldRefused extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

function activeElementOf(event: Event | undefined): HTMLElement | null {
  const node = event?.currentTarget as Node | null | undefined;
  const active = node?.ownerDocument?.activeElement;
  return active && active !== node?.ownerDocument?.body ? (active as HTMLElement) : null;
}

/**
 * `shared`: the field marks of a screen whose forms show their messages in one
 * banner (several actions, or checks made outside a run).
 */
export function useAction(shared?: FieldErrors): Action {
  const [busy, setBusy] = useState(false);
  const [error, setErrorText] = useState<string | null>(null);
  const own = useFieldErrors();
  const fields = shared ?? own;
  const { show } = fields;
  const setError = useCallback(
    (problem: string | FieldRefusal | null) => {
      setErrorText(typeof problem === 'object' && problem ? problem.message : problem);
      show(typeof problem === 'object' && problem ? problem.field : null);
    },
    [show],
  );
  const inFlight = useRef(false);
  const alive = useRef(true);
  // Where the focus goes once the form is enabled again after a failure.
  const focusTarget = useRef<(() => HTMLElement | null | undefined) | null>(null);

  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A form disabled while it talks to the service drops the keyboard focus to
  // the page; after a refusal it goes back, so the customer can correct and retry.
  useEffect(() => {
    if (busy || !focusTarget.current) return;
    const target = focusTarget.current();
    focusTarget.current = null;
    if (target?.isConnected) target.focus();
  }, [busy]);

  const run = useCallback(
    async (task: (context: ActionContext) => Promise<void> | void, options: RunOptions) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      let done = false;
      // An earlier refusal's focus return must not fire later, when a good attempt opens a dialog.
      focusTarget.current = null;
      const remembered = activeElementOf(options.event);
      const isCurrent = () => alive.current;
      setErrorText(null);
      show(null);
      setBusy(true);
      try {
        const refusal = options.check?.() ?? null;
        if (typeof refusal === 'string') throw new Error(refusal);
        if (refusal) throw new FieldRefused(refusal.field, refusal.message);
        const csrf = options.csrf ? await freshCsrfToken(options.csrf) : null;
        if (!isCurrent()) return false;
        await task({ csrf, isCurrent });
        done = true;
      } catch (failure) {
        if (isCurrent()) {
          const message = errorMessage(failure, options.fallback);
          if (options.onError) options.onError(message);
          else setErrorText(message);
          if (failure instanceof FieldRefused) {
            // Marked, and focused after the draw that enables the form again.
            show(failure.field);
            focusTarget.current = null;
          } else {
            focusTarget.current = options.focusAfterFailure ?? (remembered ? () => remembered : null);
          }
        }
      } finally {
        inFlight.current = false;
        if (isCurrent()) setBusy(false);
      }
      return done && isCurrent();
    },
    [show],
  );

  return { busy, error, run, setError, errorId: fields.bannerId, field: fields.field };
}
