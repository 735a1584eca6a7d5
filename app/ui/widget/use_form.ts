import { useMemo, useState } from 'react';

/** A form's fields in one state, each named once: in the values the form starts from. */
export interface Form<T> {
  readonly values: T;
  /** The setter of one field, for an input or a picker. */
  set<K extends keyof T>(key: K): (value: T[K]) => void;
  /** Several fields at once, as a reply brings them. */
  patch(values: Partial<T>): void;
}

export function useForm<T extends object>(initial: T): Form<T> {
  const [values, setValues] = useState(initial);
  const change = useMemo(
    () => ({
      set:
        <K extends keyof T>(key: K) =>
        (value: T[K]) =>
          setValues((v) => ({ ...v, [key]: value })),
      patch: (p: Partial<T>) => setValues((v) => ({ ...v, ...p })),
    }),
    [],
  );
  return { values, ...change };
}
