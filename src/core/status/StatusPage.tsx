import type { ComponentChildren } from 'preact';
import './StatusPage.css';

export type StatusTone = 'blue' | 'red' | 'grey';

export interface StatusPageProps {
  /** The large icon in the tile; decorative, the heading says what happened. */
  icon: ComponentChildren;
  tone: StatusTone;
  /** The big code number, where the screen has one. */
  code?: string;
  heading: string;
  text: string;
  /** The page's buttons, top to bottom. */
  children: ComponentChildren;
}

/** The full-page frame of the status screens: no header, no bottom bar. */
export function StatusPage({ icon, tone, code, heading, text, children }: StatusPageProps) {
  return (
    <div class={`status-page status-page--${tone}`}>
      <div class="status-page__column">
        <div class="status-page__tile" aria-hidden="true">
          {icon}
        </div>
        {code && <p class="status-page__code">{code}</p>}
        <h1 class="status-page__heading">{heading}</h1>
        <p class="status-page__text">{text}</p>
        <div class="status-page__actions">{children}</div>
      </div>
    </div>
  );
}
