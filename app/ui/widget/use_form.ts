import { useMemo, useRef, useState } from 'react';

/** A form's fields in one state, each named once: in the values the form starts from. */
export interface Form<T> {
  readonly values: T;
  /** The setter of one field, for an input or a picker. */
  set<K extends keyof T>(key: K): (value: T[K]) => void;
  /** Several fields at once, as a reply brings them. */
  patch(values: Partial<T>): void;
  /** Like `patch`, but leaves alone every field changed through `set`. */
  fill(values: Partial<T>): void;
}

export function useForm<T extends object>(initial: T): Form<T> {
  const [values, setValues] = useState(initial);
  const touched = useRef(new Set<keyof T>());
  const change = useMemo(
    () => ({
      set:
        <K extends keyof T>(key: K) =>
        (value: T[K]) => {
          touched.current.add(key);
          setValues((v) => ({ ...v, [key]: value }));
        },
      patch: (p: Partial<T>) => setValues((v) => ({ ...v, ...p })),
      fill: (p: Partial<T>) => {
        const fresh = { ...p };
        for (const key of touched.current) delete fresh[key];
        setValues((v) => ({ ...v, ...fresh }));
      },
    }),
    [],
  );
  return { values, ...change };
}
