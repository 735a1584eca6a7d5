// Strict readers for reply maps: a required key must hold its type, or the whole build fails.
// An explicit null counts as absent, as the service sends both.

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function asMap(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new TypeError(`${what} is not a map`);
  return v;
}

const fail = (key: string, want: string): never => {
  throw new TypeError(`"${key}" is not ${want}`);
};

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
