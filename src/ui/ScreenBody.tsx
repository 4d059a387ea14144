import type { ComponentChildren } from 'preact';
import './pieces.css';

/** The column under a screen's header: its sections one under the other, with room above the bar. */
export function ScreenBody({ children }: { children?: ComponentChildren }) {
  return <div class="q-body">{children}</div>;
}
