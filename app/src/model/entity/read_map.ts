// The readers of maps: replies, stored copies, chat frames and database rows. The strict ones
// fail the whole build when a required key does not hold its type; the lenient ones (for lists
// whose servers send numbers where texts are meant) answer undefined. An explicit null counts as
// absent, as the service sends both.

export type JsonMap = Record<string, unknown>;
/** A database row or a chat frame's map. */
export type Row = JsonMap;

/** A value that does not fit its record: missing, null or of another type. */
export class FieldError extends TypeError {}

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function asMap(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new TypeError(`${what} is not a map`);
  return v;
}

const fail = (key: string, want: string): never => {
  throw new FieldError(`"${key}" is not ${want}`);
};

/** A required text column: present, non-null, a string. */
export function text(m: Row, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : fail(key, 'a text');
}

/** A required integer column (SQLite's integers, so not only the safe range). */
export function int(m: Row, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer');
}

/** An optional integer column with its default for a missing or null value. */
export function intOr(m: Row, key: string, fallback: number): number {
  return m[key] === undefined || m[key] === null ? fallback : int(m, key);
}

export function textOr(m: Row, key: string, fallback: string): string {
  return m[key] === undefined || m[key] === null ? fallback : text(m, key);
}

/** A number or a text as the text it shows; undefined when absent or of another kind. */
export function looseText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export const textOf = (map: JsonMap, key: string): string | undefined => looseText(map[key]);

/** An integer, or a text of one; undefined otherwise. */
export function intOf(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return undefined;
}

/** Any value as shown on a page: an absent one as "". */
export const shownText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// Beyond the safe range an integer no longer round-trips through its text ("1e+21").
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export class MapReader {
  constructor(private readonly map: JsonMap) {}

  private has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  int(key: string): number {
    const v = this.map[key];
    return isInt(v) ? v : fail(key, 'an integer');
  }

  intOr(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  text(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : fail(key, 'a text');
  }

  textOr<T extends string | undefined>(key: string, fallback: T): string | T {
    return this.has(key) ? this.text(key) : fallback;
  }

  /** An integer or a double, read as a double. */
  double(key: string): number {
    const v = this.map[key];
    // JSON has no Infinity: a stored copy would hold null and never read again.
    return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number');
  }

  doubleOr(key: string, fallback: number): number {
    return this.has(key) ? this.double(key) : fallback;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : fail(key, 'a boolean');
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /** True exactly when the value is the number 1 (not true, not "1"). */
  isOne(key: string): boolean {
    return this.map[key] === 1;
  }

  listOr(key: string): unknown[] {
    if (!this.has(key)) return [];
    const v = this.map[key];
    return Array.isArray(v) ? v : fail(key, 'a list');
  }

  /** The value's ordinary text; an absent value reads "null". */
  textForm(key: string): string {
    const v = this.map[key];
    if (v === undefined || v === null) return 'null';
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  }

  raw(key: string): unknown {
    return this.map[key];
  }
}

/** A list reply built item by item; one bad item fails the whole list. */
export function listOf<T>(build: (map: JsonMap) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new TypeError('data is not a list');
    return data.map((item, i) => build(asMap(item, `item ${i}`)));
  };
}
