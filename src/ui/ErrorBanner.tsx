import { AlertCircle } from 'lucide-preact';
import './ui.css';

/** The red message strip; shown only while a message is set. */
export function ErrorBanner({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <div class="q-banner" role="alert">
      <AlertCircle size={16} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
