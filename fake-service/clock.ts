// The fake's own clock: the real one unless a test has moved it, so dated fixtures can be placed
// relative to "now" and a test can pin the day they are shown on.
let offset = 0;

/** Milliseconds since the epoch on the fake's clock. */
export const fakeNow = (): number => Date.now() + offset;

/** Moves the clock so that it reads `at` now and runs on from there; `undefined` puts it back. */
export function setFakeClock(at: number | undefined): void {
  offset = at === undefined ? 0 : at - Date.now();
}

const DAY = 86_400_000;
const UTC8 = 8 * 3_600_000;

/** The instant that is `days` days before today's UTC+8 midnight (0: today's) plus `clock` ms. */
export function dayAt(days: number, clock = 0): number {
  const now = fakeNow();
  const midnight = now - ((now + UTC8) % DAY);
  return midnight - days * DAY + clock;
}

/** The service's date-time text (UTC+8) of an instant. */
export function dateTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}
