import type { FunctionComponent } from 'preact';

/** One area of the desk: its place in the navigation and what it shows. */
export interface DeskSection {
  /** The address fragment that opens it ("#orders"). */
  id: string;
  title: string;
  /** One line under the title: what staff do here. */
  summary: string;
  /** `active`: the section is the one shown (a hidden one stops its live updates). */
  Component: FunctionComponent<{ active: boolean }>;
}
