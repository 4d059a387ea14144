/*
 * Tests how useAction runs a task: one run at a time, a check first, then the CSRF token, then the
 * task, with failures turned into a message. The first group drives the bare hook through the
 * `run` helper and reads its state from `view.result.current`, with `csrfAnswers` standing in for
 * the token endpoint. The other two groups mount small forms, because focus and field marking need
 * real elements that are disabled while the action is busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/preact';
import { api, http, HttpResponse, server } from '../../test/msw';
import { expectRefusedField } from '../../test/forms';
import { ErrorBanner } from '../../ui';
import { refusal } from './field-errors';
import { useAction, type RunOptions } from './use-action';

/**
 * Two characters repeated 32 times give 64 hexadecimal digits, exactly what the strict rule
 * accepts.
 */
const HEX = 'ab'.repeat(32);

/**
 * Undefined leaves the member out of the answer altogether. The returned spy records each request
 * for a token, so a test can also prove that none was made.
 */
function csrfAnswers(csrfToken: unknown) {
  const asked = vi.fn();
  server.use(
    http.get(api('/api/users/csrf-token'), () => {
      asked();
      return HttpResponse.json(csrfToken === undefined ? {} : { csrfToken });
    }),
  );
  return asked;
}

/**
 * Waits for the whole run inside act, so the state it leaves is drawn before a test reads it. The
 * run's boolean is dropped; a test that needs it, or needs to look while the task is pending,
 * calls the hook directly.
 */
const run = (
  view: { result: { current: ReturnType<typeof useAction> } },
  task: Parameters<ReturnType<typeof useAction>['run']>[0],
  options: RunOptions,
) => act(async () => void (await view.result.current.run(task, options)));

describe('useAction', () => {
  it('is busy while the task runs and refuses a second run meanwhile', async () => {
    const view = renderHook(() => useAction());
    let finish!: () => void;
    // The task stays pending until the test calls `finish`, which gets its value only once the
    // task has started.
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first!: Promise<boolean>;
    // Both calls share one act, so no redraw comes between them and the second uses the same `run`
    // as the first. The refusal therefore cannot depend on a newly drawn `busy`.
    act(() => {
      first = view.result.current.run(task, { fallback: 'x' });
      // A second tap before the disabled button is drawn.
      void view.result.current.run(task, { fallback: 'x' });
    });
    expect(view.result.current.busy).toBe(true);
    await act(async () => finish());
    let done = false;
    await act(async () => void (done = await first));
    expect(done).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
    expect(view.result.current.busy).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['its own message', new Error('Wrong password'), 'Wrong password'],
    ['no message: the fallback', new Error(''), 'Sign in failed'],
    ['a bare value: the fallback', 42, 'Sign in failed'],
  ])('a failure shows %s and clears busy', async (_name, failure, shown) => {
    const view = renderHook(() => useAction());
    await run(
      view,
      () => {
        // Thrown directly rather than as a rejected promise, so a task that is not async must have
        // its failure shown as well.
        throw failure;
      },
      { fallback: 'Sign in failed' },
    );
    expect(view.result.current).toMatchObject({ busy: false, error: shown });
  });

  it('clears the last message when the next run starts, and sends it to onError when asked', async () => {
    const view = renderHook(() => useAction());
    act(() => view.result.current.setError('Old'));
    const onError = vi.fn();
    await run(
      view,
      () => {
        throw new Error('New');
      },
      { fallback: 'x', onError },
    );
    // Null proves two things: 'Old' was cleared, and 'New' went to onError instead of the hook's
    // own error.
    expect(view.result.current.error).toBeNull();
    expect(onError).toHaveBeenCalledWith('New');
  });

  it('stops at the check before it fetches a token or runs the task', async () => {
    // The token on offer is valid, so only the check can be what stops this run.
    const asked = csrfAnswers(HEX);
    const view = renderHook(() => useAction());
    const task = vi.fn();
    await run(view, task, { fallback: 'x', csrf: 'as-sent', check: () => 'Passwords do not match' });
    expect(view.result.current.error).toBe('Passwords do not match');
    expect(asked).not.toHaveBeenCalled();
    expect(task).not.toHaveBeenCalled();
  });

  // The columns are title, token sent, rule, token handed to the task and error shown. Where an
  // error is expected the task must not run, so the handed value is never read and `undefined!`
  // only satisfies the type. The last row ends in the fallback because the 'required' rule throws
  // an empty message, while a strict rule brings its own sentence.
  it.each<[string, unknown, RunOptions['csrf'], string | null, string | null]>([
    ['passes a token on as sent', 'short', 'as-sent', 'short', null],
    ['passes none on when the answer has none', undefined, 'as-sent', null, null],
    ['hands a strict 64-hex token over', HEX, { strict: 'No session' }, HEX, null],
    ['stops on a token that is not 64-hex', 'short', { strict: 'No session' }, undefined!, 'No session'],
    ['stops without a token when one is required', undefined, 'required', undefined!, 'Review failed'],
  ])('CSRF: %s', async (_name, answer, rule, handed, error) => {
    csrfAnswers(answer);
    const view = renderHook(() => useAction());
    const task = vi.fn();
    await run(view, task, { fallback: 'Review failed', csrf: rule });
    if (error === null) expect(task).toHaveBeenCalledWith(expect.objectContaining({ csrf: handed }));
    else expect(task).not.toHaveBeenCalled();
    expect(view.result.current.error).toBe(error);
  });

  it('changes nothing once the screen is gone, and tells the task so', async () => {
    const view = renderHook(() => useAction());
    let finish!: () => void;
    let stillShown: (() => boolean) | null = null;
    act(() => {
      void view.result.current.run(
        async ({ isCurrent }) => {
          // Kept outside the task so it can be asked again after the unmount; it must answer for
          // that moment, not for when the run began.
          stillShown = isCurrent;
          await new Promise<void>((resolve) => (finish = resolve));
          throw new Error('late');
        },
        { fallback: 'x' },
      );
    });
    // The order matters: the screen goes while the task is pending, so the 'late' failure arrives
    // with nothing left to show it.
    act(() => view.unmount());
    await act(async () => finish());
    expect(stillShown!()).toBe(false);
  });
});

describe('useAction: the focus after a failure', () => {
  function Form({ fails }: { fails: boolean }) {
    const action = useAction();
    const submit = (event: Event) => {
      event.preventDefault();
      void action.run(
        async () => {
          // Makes the failure arrive after the submit handler has returned, as a refusal from a
          // service would.
          await Promise.resolve();
          if (fails) throw new Error('Refused');
        },
        { event, fallback: 'x' },
      );
    };
    return (
      <form onSubmit={submit}>
        <fieldset disabled={action.busy}>
          <label>
            Name <input />
          </label>
          <button type="submit">Send</button>
        </fieldset>
        {action.error && <p role="alert">{action.error}</p>}
      </form>
    );
  }

  it('returns to the field the customer pressed Enter in once the form is enabled again', async () => {
    render(<Form fails />);
    const field = screen.getByLabelText('Name');
    field.focus();
    // Submitting the form directly leaves the focus in the field, as pressing Enter does; clicking
    // the button would be a different case.
    fireEvent.submit(field.closest('form')!);
    await screen.findByRole('alert');
    // Polled, because a field inside a disabled fieldset cannot take the focus, so it may return
    // only after the form is enabled again.
    await waitFor(() => expect(document.activeElement).toBe(field));
  });
});

describe('useAction: a refusal that names its field', () => {
  // The amount picks the outcome: empty is refused by the check, which names the field, while '5'
  // passes it and fails in the task with an error that names none.
  function Form({ amount }: { amount: string }) {
    const action = useAction();
    const submit = (event: Event) => {
      event.preventDefault();
      void action.run(
        async () => {
          await Promise.resolve();
          throw new Error('The service refused');
        },
        { event, fallback: 'x', check: () => (amount ? null : refusal('amount', 'Enter an amount')) },
      );
    };
    return (
      <form onSubmit={submit}>
        <fieldset disabled={action.busy}>
          <label>
            Name <input {...action.field('name')} />
          </label>
          <label>
            Amount <input {...action.field('amount')} />
          </label>
          <button type="submit">Send</button>
        </fieldset>
        <ErrorBanner id={action.errorId} message={action.error} />
      </form>
    );
  }

  it('marks that field, describes it by the banner and moves the focus there; a later failure marks none', async () => {
    const view = render(<Form amount="" />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await expectRefusedField(screen.getByLabelText('Amount'), 'Enter an amount');

    // The same mounted form is used again, so the mark left by the first refusal has to be removed
    // by the second run.
    view.rerender(<Form amount="5" />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('The service refused');
    // Searches the whole document, so a mark that merely moved to the Name field would fail too.
    expect(document.querySelectorAll('[aria-invalid]')).toHaveLength(0);
    expect(screen.getByLabelText('Amount').getAttribute('aria-describedby')).toBeNull();
  });
});
