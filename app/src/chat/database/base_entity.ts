/** Common base of the stored records, so the access objects can treat them alike. */
export abstract class BaseEntity {
  abstract toMap(): Record<string, string | number>;
}

export type Row = Record<string, unknown>;

/** A value that does not fit its record: missing, null or of another type. */
export class FieldError extends TypeError {}

/** A required text column: present, non-null, a string. */
export function text(m: Row, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new FieldError(`"${key}" is not a text`);
  return v;
}

/** A required integer column. */
export function int(m: Row, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FieldError(`"${key}" is not an integer`);
  return v;
}

/** An optional integer column with its default for a missing or null value. */
export function intOr(m: Row, key: string, fallback: number): number {
  return m[key] === undefined || m[key] === null ? fallback : int(m, key);
}

export function textOr(m: Row, key: string, fallback: string): string {
  return m[key] === undefined || m[key] === null ? fallback : text(m, key);
}
