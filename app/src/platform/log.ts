/**
 * The app's one logger. It writes a fixed label from the code and, for a failure, the error's
 * name and a redacted message: never a value the call handled (a token, code, password, phone
 * number or message text). On a device the console reaches the native log.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };
// Scripts run under plain Node (the benchmarks) have no build environment.
const LOWEST: Level = import.meta.env?.DEV ? 'debug' : 'info';
/** A long error text is cut: it is there to tell failures apart, not to carry data. */
const MESSAGE_MAX = 120;

/**
 * Masks what could be a secret or a person's data inside a library's error text: runs of four or
 * more digits (phone numbers, SMS codes, ids) and long unbroken tokens (signatures, session keys).
 */
export function redact(text: string): string {
  const masked = text.replace(/[\w+/=.-]{16,}/g, '…').replace(/\d{4,}/g, '…');
  return masked.length > MESSAGE_MAX ? `${masked.slice(0, MESSAGE_MAX)}…` : masked;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${redact(e.message)}` : e.name;
  return typeof e;
}

/** Where an unexpected failure happened: the stack's frames, without its first line (the message). */
function frames(e: unknown): string[] {
  if (!(e instanceof Error) || !e.stack) return [];
  const lines = e.stack.split('\n').filter((l) => /^\s*at /.test(l));
  return lines.length > 0 ? [lines.join('\n')] : [];
}

function write(level: Level, label: string, e?: unknown): void {
  if (RANK[level] < RANK[LOWEST]) return;
  const line = e === undefined ? label : `${label} (${describe(e)})`;
  console[level](line, ...(level === 'error' ? frames(e) : []));
}

export const log = {
  debug: (label: string): void => write('debug', label),
  info: (label: string): void => write('info', label),
  warn: (label: string, e?: unknown): void => write('warn', label, e),
  error: (label: string, e?: unknown): void => write('error', label, e),
};

/** Starts work nobody waits for; a failure is logged under `label`, never dropped unseen. */
export function fireAndForget(work: Promise<unknown>, label: string): void {
  work.catch((e: unknown) => log.warn(label, e));
}

/** Waits for `work`; a failure is logged under `label` and answers `fallback` instead. */
export function recover<T, F>(work: Promise<T>, label: string, fallback: F): Promise<T | F> {
  return work.catch((e: unknown) => {
    log.warn(label, e);
    return fallback;
  });
}
