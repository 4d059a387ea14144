import { AlertCircle } from 'lucide-preact';
import './ui.css';

/**
 * The red message strip; shown only while a message is set. A field the message
 * is about names the banner's `id` in its `aria-describedby`.
 */
export function ErrorBanner({ message, id }: { message?: string | null; id?: string }) {
  if (!message) return null;
  return (
    <div class="q-banner" role="alert" id={id}>
      <AlertCircle size={16} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
