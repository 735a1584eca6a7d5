import { act } from '@testing-library/react';

type Truthy<T> = Exclude<T, undefined | null | false | 0 | ''>;

/**
 * Waits until `probe` answers something truthy, checking after every turn of the event loop
 * (never a fixed number of turns), or every `everyMs` of real time for a probe that costs a round
 * trip; fails after `ms`. Made of `setImmediate`, so it runs under fake timers of setTimeout and
 * setInterval too (without `everyMs`).
 */
export async function until<T>(
  probe: () => T | Promise<T>,
  what = 'condition',
  ms = 4000,
  everyMs?: number,
): Promise<Truthy<Awaited<T>>> {
  const end = performance.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v as Truthy<Awaited<T>>;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => (everyMs === undefined ? setImmediate(r) : setTimeout(r, everyMs)));
  }
}

/**
 * `until` for a rendered page: React renders as it would in the app while the probe waits (inside
 * one act scope it would hold every update back to the end), and what is left is flushed in act.
 */
export async function actUntil<T>(probe: () => T, what?: string, ms?: number): Promise<Truthy<Awaited<T>>> {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await until(probe, what, ms);
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = before;
    await act(async () => {});
  }
}
