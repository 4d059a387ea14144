import type { ComponentChildren } from 'preact';
import './pieces.css';

/** The colour tokens a status may take; none draws it without a status colour. */
export type Tone = 'green' | 'yellow' | 'red' | 'orange' | 'grey';

export interface StatusPillProps {
  children: ComponentChildren;
  tone: Tone | null;
  /** The larger pill of a details screen, with room for an icon before the text. */
  large?: boolean;
}

/** A status word in a rounded pill, tinted by its tone. */
export function StatusPill({ children, tone, large }: StatusPillProps) {
  return (
    <span class={`q-pill${large ? ' q-pill--large' : ''}${tone ? ` tone--${tone}` : ''}`}>{children}</span>
  );
}
