import { CircleCheck } from 'lucide-preact';
import './ui.css';

/** The green strip of a success; shown only while a message is set and read out when it appears. */
export function NoticeBanner({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <div class="q-banner q-banner--notice" role="status">
      <CircleCheck size={16} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
