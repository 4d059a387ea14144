import { useEffect, useRef } from 'preact/hooks';

/**
 * A form disabled while it talks to the service drops the keyboard focus to the
 * page. After a refusal the focus goes back to where the customer was (the field
 * they pressed Enter in, the button they pressed), so they can correct and retry
 * without tabbing through the whole screen again.
 */
export function useFocusReturn(busy: boolean) {
  const saved = useRef<HTMLElement | null>(null);
  const pending = useRef(false);

  useEffect(() => {
    if (busy || !pending.current) return;
    pending.current = false;
    const target = saved.current;
    saved.current = null;
    if (target?.isConnected) target.focus();
  }, [busy]);

  return {
    /** Called as the attempt starts, with the event that started it. */
    remember(event: Event) {
      // A refusal found before anything was sent never disabled the form; its flag
      // must not pull the focus later, when a good attempt opens a dialog.
      pending.current = false;
      const node = event.currentTarget as Node | null;
      const active = node?.ownerDocument?.activeElement;
      saved.current = active && active !== node?.ownerDocument?.body ? (active as HTMLElement) : null;
    },
    /** Called when the attempt failed: the focus returns once the form is enabled again. */
    failed() {
      pending.current = true;
    },
  };
}
