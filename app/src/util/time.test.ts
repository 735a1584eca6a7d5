/*
 * Checks the display texts of Time at three fixed instants, repeating the tables with the process
 * in three zones to show that the device's zone does not change them. Each display case replaces
 * clock.now, so the table decides which day counts as today. A separate suite covers rounding to
 * seconds and the texts getDate rejects.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, Time } from './time';

// Instants of the fixed clocks, in UTC: the device's zone must not matter.
const MAR5_1000 = Date.UTC(2024, 2, 5, 2, 0, 0); // 2024-03-05 10:00 in UTC+8
const MAR5_0730 = Date.UTC(2024, 2, 4, 23, 30, 0); // 07:30 in UTC+8, still the 4th in UTC
const JAN1_0030 = Date.UTC(2023, 11, 31, 16, 30, 0); // 2024-01-01 00:30 in UTC+8

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

// getTimezoneOffset is UTC minus local time in minutes, so UTC+8 gives -480.
describe.each([
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/Los_Angeles', 480],
])('under TZ=%s', (tz, januaryOffset) => {
  beforeEach(() => {
    process.env.TZ = tz;
    vi.restoreAllMocks();
  });

  // Without a real zone change the tables below would pass three times in one zone and prove
  // nothing.
  it('runs in that zone', () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(januaryOffset);
  });

  // At 10:00 on 5 March the day ends at 23:59:59, exactly 24 hours after 2024-03-04 23:59:59; a
  // full day is no longer under DAY, so that text is yesterday.
  it.each([
    [MAR5_1000, '2024-03-05 00:00:00', '今天00:00'],
    [MAR5_1000, '2024-03-04 23:59:59', '昨天 23:59'],
    [MAR5_1000, '2024-03-04 00:00:00', '昨天 00:00'],
    [MAR5_1000, '2024-03-03 23:59:59', '3月 3日 23:59'],
    [MAR5_1000, '2024-11-20 08:05:00', '今天08:05'],
    [MAR5_1000, '2023-03-05 10:00:00', '2023-03-05 10:00'],
    [MAR5_0730, '2024-03-05 01:00:00', '今天01:00'],
    [MAR5_0730, '2024-03-04 12:00:00', '昨天 12:00'],
    [JAN1_0030, '2023-12-31 22:00:00', '昨天 22:00'],
    [JAN1_0030, '2023-12-30 22:00:00', '2023-12-30 22:00'],
    [JAN1_0030, '2024-01-01 00:10', '今天00:10'],
  ])('at %i, getDate(%s) is %s', (now, text, shown) => {
    vi.spyOn(clock, 'now').mockReturnValue(now);
    expect(new Time().getDate(text)).toBe(shown);
  });

  // 16:30 UTC on 4 March is already 00:30 on the 5th in UTC+8, so it reads as today.
  it.each([
    [MAR5_1000, Date.UTC(2024, 2, 4, 16, 30) / 1000, '今天00:30'],
    [MAR5_0730, Date.UTC(2024, 2, 4, 15, 59, 59) / 1000, '昨天 23:59'],
    [MAR5_1000, Date.UTC(2024, 0, 31, 20, 5) / 1000, '2月 1日 04:05'],
    // A message of 31 December seen on 1 January, and one of the day before in the old year.
    [JAN1_0030, Date.UTC(2023, 11, 31, 14, 0) / 1000, '昨天 22:00'],
    [JAN1_0030, Date.UTC(2023, 11, 30, 14, 0) / 1000, '2023-12-30 22:00'],
  ])('at %i, stampToDate(%i) is %s', (now, seconds, shown) => {
    vi.spyOn(clock, 'now').mockReturnValue(now);
    expect(new Time().stampToDate(seconds)).toBe(shown);
  });
});

describe('Time', () => {
  it('getTime is whole seconds, rounded down', () => {
    vi.spyOn(clock, 'now').mockReturnValue(1_700_000_000_999);
    expect(new Time().getTime()).toBe(1_700_000_000);
  });

  // Date, one space, hours and minutes are required; only the seconds may be absent.
  it.each(['2024-03-05', '', '2024/03/05 10:00:00', 'yesterday at noon'])('getDate(%j) fails', (text) => {
    expect(() => new Time().getDate(text)).toThrow(TypeError);
  });
});
