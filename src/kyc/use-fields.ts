import { useState } from 'preact/hooks';

/** A form's values with a setter per field, so each input writes only its own member. */
export function useFields<T extends object>(initial: T | (() => T)) {
  const [values, setValues] = useState<T>(initial);
  const set = <K extends keyof T>(field: K, value: T[K]) =>
    setValues((current) => ({ ...current, [field]: value }));
  return { values, set, setValues };
}
