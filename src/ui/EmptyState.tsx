import type { ComponentChildren } from 'preact';
import './pieces.css';

export interface EmptyStateProps {
  /** A heading for a list that has nothing to show ("No transactions found"). */
  title?: string;
  /** The line under it, or the whole message ("Loading wallets...", "No recent transactions"). */
  children?: ComponentChildren;
  /** A dashed frame where the list would be; off for a plain loading or missing-record line. */
  framed?: boolean;
}

/** What a list or record area shows while it loads or when it has nothing. */
export function EmptyState({ title, children, framed = true }: EmptyStateProps) {
  return (
    <div class={`q-empty${framed ? ' q-empty--framed' : ''}${title ? ' q-empty--titled' : ''}`}>
      {title && <h2 class="q-empty__title">{title}</h2>}
      {children !== undefined && <p class="q-empty__line">{children}</p>}
    </div>
  );
}
