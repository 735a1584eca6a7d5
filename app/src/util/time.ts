/** Sources of the present time and of randomness; tests replace them. */
export const clock = {
  now: (): number => Date.now(),
  random: (): number => Math.random(),
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Shown dates are the wall clock of UTC+8 whatever the device's zone.
const OFFSET = 8 * HOUR;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Wall-clock fields of UTC+8 for an instant, as an ms value read through the UTC getters. */
const wallOf = (ms: number): Date => new Date(ms + OFFSET);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/;

export class Time {
  /** Whole seconds since the epoch. */
  getTime(): number {
    return Math.floor(clock.now() / 1000);
  }

  /** The display text of a seconds stamp, through its UTC+8 date-time text. */
  stampToDate(seconds: number): string {
    const w = wallOf(seconds * 1000);
    const text =
      `${w.getUTCFullYear()}-${pad2(w.getUTCMonth() + 1)}-${pad2(w.getUTCDate())} ` +
      `${pad2(w.getUTCHours())}:${pad2(w.getUTCMinutes())}:${pad2(w.getUTCSeconds())}`;
    return this.getDate(text);
  }

  /** "今天 …", "昨天 …", "M月 D日 …" or the first 16 characters, relative to today in UTC+8. */
  getDate(text: string): string {
    const m = DATE_TIME.exec(text);
    if (!m) throw new TypeError('not a date-time text');
    const [, y, mo, d, h, mi, s] = m;
    const at = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
    const today = wallOf(clock.now());
    const endOfToday = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 23, 59, 59);
    const diff = endOfToday - at;
    const hm = text.substring(11, 16);
    if (diff < DAY) return '今天' + hm;
    if (diff < 2 * DAY) return '昨天 ' + hm;
    if (Number(y) !== today.getUTCFullYear()) return text.substring(0, 16);
    return `${Number(mo)}月 ${Number(d)}日 ${hm}`;
  }
}
