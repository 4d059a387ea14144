import { useState } from 'preact/hooks';
import { useAction, type Action } from '../src/core/data';

export interface Change {
  action: Action;
  /** The confirmation of the last change that went through; empty while one runs. */
  notice: string;
  /** Runs `task` (one at a time), then `reload`, then shows `done`. */
  change(task: () => Promise<unknown>, done: string, reload: () => Promise<void>, event?: Event): void;
}

/** How a desk section changes something: through the control, then the fresh answer, then a line saying so. */
export function useChange(fallback: string): Change {
  const action = useAction();
  const [notice, setNotice] = useState('');
  const change: Change['change'] = (task, done, reload, event) =>
    void action.run(
      async ({ isCurrent }) => {
        setNotice('');
        await task();
        await reload();
        if (isCurrent()) setNotice(done);
      },
      { fallback, event },
    );
  return { action, notice, change };
}
