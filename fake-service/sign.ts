/*
 * Checks the MD5 signature that a request body carries in its own `sign` entry. `signatureFault`
 * reads the raw text into a `JsonValue` tree, joins the top-level entries other than `sign` as
 * key:value text between the prefix and suffix from the settings, and compares the digest. The
 * parser behind it is recursive descent over one string: its methods share the cursor `i`, and
 * each leaves it just past what it consumed. Malformed text surfaces as a SyntaxError, which
 * `signatureFault` turns into a reason string.
 */
import { createHash } from 'node:crypto';
import type { Settings } from '../app/config/settings_schema';

// The request signature as the service checks it. JSON.parse would lose what the signature
// depends on (key order of nested maps, "116.0" against "116"), so bodies are read by a small
// parser that keeps entries in order and numbers as written.

export type JsonValue =
  | { t: 'str'; v: string }
  | { t: 'num'; raw: string }
  | { t: 'lit'; raw: 'true' | 'false' | 'null' }
  | { t: 'arr'; items: JsonValue[] }
  | { t: 'obj'; entries: [string, JsonValue][] };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

class Parser {
  private i = 0;
  constructor(private readonly s: string) {}

  parseAll(): JsonValue {
    const v = this.value();
    this.ws();
    if (this.i !== this.s.length) throw new SyntaxError('trailing text');
    return v;
  }

  /**
   * The patterns are sticky, so they match at `lastIndex` or not at all. Setting it before each
   * `exec` also matters because the two regexes are shared by all parsers and keep their last
   * position.
   */
  private match(re: RegExp): RegExpExecArray | null {
    re.lastIndex = this.i;
    return re.exec(this.s);
  }

  private ws(): void {
    while (/\s/.test(this.s[this.i] ?? '')) this.i++;
  }

  private value(): JsonValue {
    this.ws();
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return { t: 'str', v: this.string() };
    // No word boundary is checked here: for `nullx` the cursor stops at `x`, and the caller then
    // fails on the leftover text.
    for (const raw of ['true', 'false', 'null'] as const) {
      if (this.s.startsWith(raw, this.i)) {
        this.i += raw.length;
        return { t: 'lit', raw };
      }
    }
    const m = this.match(NUMBER);
    if (!m) throw new SyntaxError(`unexpected text at ${this.i}`);
    this.i += m[0].length;
    return { t: 'num', raw: m[0] };
  }

  private string(): string {
    const m = this.match(STRING);
    if (!m) throw new SyntaxError(`bad string at ${this.i}`);
    this.i += m[0].length;
    // The pattern has already delimited a valid literal, so `JSON.parse` merely decodes the
    // escapes.
    return JSON.parse(m[0]) as string;
  }

  private expect(c: string): void {
    this.ws();
    if (this.s[this.i] !== c) throw new SyntaxError(`expected ${c} at ${this.i}`);
    this.i++;
  }

  private peek(): string | undefined {
    this.ws();
    return this.s[this.i];
  }

  private object(): JsonValue {
    this.expect('{');
    const entries: [string, JsonValue][] = [];
    if (this.peek() === '}') {
      this.i++;
      return { t: 'obj', entries };
    }
    for (;;) {
      this.ws();
      // A key is required after each comma, so `{"a":1,}` fails here at the brace. Repeated keys
      // stay as separate entries.
      const k = this.string();
      this.expect(':');
      entries.push([k, this.value()]);
      if (this.peek() === ',') this.i++;
      else break;
    }
    this.expect('}');
    return { t: 'obj', entries };
  }

  private array(): JsonValue {
    this.expect('[');
    const items: JsonValue[] = [];
    if (this.peek() === ']') {
      this.i++;
      return { t: 'arr', items };
    }
    for (;;) {
      items.push(this.value());
      if (this.peek() === ',') this.i++;
      else break;
    }
    this.expect(']');
    return { t: 'arr', items };
  }
}

export function parseOrdered(text: string): JsonValue {
  return new Parser(text).parseAll();
}

function compact(v: JsonValue): string {
  switch (v.t) {
    case 'str':
      return JSON.stringify(v.v);
    case 'num':
    case 'lit':
      return v.raw;
    case 'arr':
      return '[' + v.items.map(compact).join(',') + ']';
    case 'obj':
      return '{' + v.entries.map(([k, x]) => JSON.stringify(k) + ':' + compact(x)).join(',') + '}';
  }
}

/** Strings and numbers sign as their text, everything else as compact JSON. */
const valueText = (v: JsonValue): string => (v.t === 'str' ? v.v : v.t === 'num' ? v.raw : compact(v));

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The reason a body's signature fails, or undefined when it holds. */
export function signatureFault(raw: string, settings: Settings): string | undefined {
  let root: JsonValue;
  try {
    root = parseOrdered(raw);
  } catch {
    return 'body is not JSON';
  }
  if (root.t !== 'obj') return 'body is not a map';
  let text = settings.requestSignPrefix;
  let sign: string | undefined;
  // Entries follow one another with no separator: `{"a":1.0,"sign":"x","b":[1, 2]}` adds
  // `a:1.0b:[1,2]`. A `sign` that is not a string becomes undefined, which no digest equals, so it
  // ends as 'bad sign'.
  for (const [k, v] of root.entries) {
    if (k === 'sign') sign = v.t === 'str' ? v.v : undefined;
    else text += k + ':' + valueText(v);
  }
  if (!root.entries.some(([k]) => k === 'sign_rand') || !root.entries.some(([k]) => k === 'sign_timeStamp'))
    return 'signature fields missing';
  if (sign !== md5(text + settings.requestSignSuffix)) return 'bad sign';
  return undefined;
}
