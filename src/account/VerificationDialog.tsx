import { AlertCircle, Mail, MessageCircle, Phone, X } from 'lucide-preact';
import { Dialog, IconButton } from '../ui';
import type { VerificationChannel } from './pending-signup';

interface VerificationDialogProps {
  email: string;
  phone: string;
  submitting: boolean;
  /** Why the last channel failed; the form's banner behind the dialog announces it. */
  error?: string | null;
  onChoose: (channel: VerificationChannel) => void;
  onClose: () => void;
}

/** Where the six-digit code goes: the address, or the phone by SMS or WhatsApp. */
export function VerificationDialog({
  email,
  phone,
  submitting,
  error,
  onChoose,
  onClose,
}: VerificationDialogProps) {
  const options = [
    { channel: 'email', label: 'Email', destination: email, Icon: Mail },
    { channel: 'sms', label: 'SMS', destination: phone, Icon: Phone },
    { channel: 'whatsapp', label: 'WhatsApp', destination: phone, Icon: MessageCircle },
  ] as const;
  const close = () => {
    if (!submitting) onClose();
  };
  return (
    <Dialog label="Choose verification method" onClose={close} class="acc-verify">
      <div class="acc-verify__head">
        <h2 class="q-modal__title">Verify your account</h2>
        <IconButton label="Close verification options" onClick={close} disabled={submitting}>
          <X size={20} aria-hidden="true" />
        </IconButton>
      </div>
      <p class="acc-verify__lead">Choose where Quillora should send your 6-digit verification code.</p>
      <div class="acc-verify__options">
        {options.map(({ channel, label, destination, Icon }) => (
          <button
            key={channel}
            type="button"
            class="acc-verify__option"
            disabled={submitting}
            onClick={() => onChoose(channel)}
          >
            <Icon size={20} aria-hidden="true" />
            <span class="acc-verify__text">
              <span class="acc-verify__label">{label}</span>
              <span class="acc-verify__dest">{destination}</span>
            </span>
          </button>
        ))}
      </div>
      {/* The dimmed banner behind the dialog can sit out of view; the customer must see
          why the code was not sent before choosing again. */}
      {error && !submitting && (
        <p class="acc-verify__error">
          <AlertCircle size={16} aria-hidden="true" />
          <span>{error}</span>
        </p>
      )}
      {submitting && (
        <p class="acc-verify__busy" role="status">
          Sending verification code...
        </p>
      )}
    </Dialog>
  );
}
