import type { ScreenId } from './screen-table';

/** What the shell hands to every screen component. */
export interface ScreenProps {
  /** Show another screen. Absent only on "market-details". */
  navigate: (target: ScreenId) => void;
  /** The back action, on screens that have one (runs the shell's back request). */
  goBack?: () => void;
  /** Only "signin" and "signup": report whether the form holds unsaved input. */
  onDirtyChange?: (dirty: boolean) => void;
}
