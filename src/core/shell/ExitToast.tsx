import { EXIT_TOAST_TEXT } from '../navigation/navigator';

/** The press-twice-to-exit hint; a polite live region so it is also announced. */
export function ExitToast({ visible }: { visible: boolean }) {
  return (
    <div class="q-toast-region" role="status" aria-live="polite">
      {visible && <div class="q-toast">{EXIT_TOAST_TEXT}</div>}
    </div>
  );
}
