// What every desk section gets: the development controls by name, and the
// customer the desk is looking at (shared by the sections that act on one).
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { DeskOperations } from './operations';

export interface DeskContextValue {
  api: DeskOperations;
  /** The e-mail address of the customer chosen on the desk; empty before one is. */
  customer: string;
  chooseCustomer(email: string): void;
}

export const DeskContext = createContext<DeskContextValue | null>(null);

export function useDesk(): DeskContextValue {
  const value = useContext(DeskContext);
  if (!value) throw new Error('A desk section is used outside the desk');
  return value;
}
