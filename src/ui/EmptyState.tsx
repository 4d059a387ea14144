import type { ComponentChildren } from 'preact';
import { Button } from './controls';
import './pieces.css';

export interface EmptyStateProps {
  /** A heading for a list that has nothing to show ("No transactions found"). */
  title?: string;
  /** The line under it, or the whole message ("Loading wallets...", "No recent transactions"). */
  children?: ComponentChildren;
  /** A dashed frame where the list would be; off for a plain loading or missing-record line. */
  framed?: boolean;
  /** Offers "Try again" (a list that could not be loaded: its banner says why). */
  onRetry?: () => void;
}

/** What a list or record area shows while it loads, when it has nothing, or when it could not be loaded. */
export function EmptyState({ title, children, framed = true, onRetry }: EmptyStateProps) {
  return (
    <div class={`q-empty${framed ? ' q-empty--framed' : ''}${title ? ' q-empty--titled' : ''}`}>
      {title && <h2 class="q-empty__title">{title}</h2>}
      {children !== undefined && <p class="q-empty__line">{children}</p>}
      {onRetry && (
        <Button variant="secondary" class="q-empty__retry" onClick={onRetry}>
          Try again
        </Button>
      )}
    </div>
  );
}
