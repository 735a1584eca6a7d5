/**
 * JavaScript has one number type; the wire and the signature still tell a double from an
 * integer ("116.0" against "116"). A value wrapped here is a double wherever it goes.
 */
export class Double {
  constructor(readonly value: number) {}
  toString(): string {
    return doubleText(this.value);
  }
  toJSON(): never {
    // Plain JSON.stringify would drop the ".0"; field maps go through encodeJson.
    throw new TypeError('a Double must be encoded with encodeJson');
  }
}

export const asDouble = (value: number): Double => new Double(value);

/** The shortest text that reads back as the same double, whole values keeping ".0". */
export function doubleText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /[.eN]|Infinity/.test(s) ? s : s + '.0';
}

/** A number's ordinary text: integers plainly, doubles (a `Double`, or any non-whole number) as above. */
export function numberText(v: number | Double): string {
  if (v instanceof Double) return v.toString();
  return Number.isInteger(v) ? String(v) : doubleText(v);
}

function encodeNumber(v: number | Double): string {
  const n = v instanceof Double ? v.value : v;
  if (!Number.isFinite(n)) throw new TypeError(`${n} has no JSON form`);
  return numberText(v);
}

/** Compact JSON that keeps insertion order, writes `Map`s as objects and doubles with ".0". */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || value instanceof Double) return encodeNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  const entries =
    value instanceof Map
      ? [...(value as Map<unknown, unknown>).entries()]
      : isPlainObject(value)
        ? Object.entries(value)
        : undefined;
  if (!entries) throw new TypeError(`cannot encode ${Object.prototype.toString.call(value)} as JSON`);
  return '{' + entries.map(([k, v]) => JSON.stringify(String(k)) + ':' + encodeJson(v)).join(',') + '}';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}
