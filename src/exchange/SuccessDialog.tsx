import { CircleCheck } from 'lucide-preact';
import { Button, Dialog } from '../ui';

/** Shown once the order exists; "OK" is the only way out. */
export function SuccessDialog({ onOk }: { onOk: () => void }) {
  return (
    <Dialog label="Order Submitted">
      <div class="x-success">
        <CircleCheck size={48} class="x-success__icon" aria-hidden="true" />
        <h2 class="q-modal__title">Order Submitted</h2>
        <p>Your exchange order has been submitted successfully.</p>
        <Button onClick={onOk}>OK</Button>
      </div>
    </Dialog>
  );
}
