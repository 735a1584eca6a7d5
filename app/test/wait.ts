import { act } from '@testing-library/react';

type Truthy<T> = Exclude<T, undefined | null | false | 0 | ''>;

/**
 * Waits until `probe` answers something truthy, checking after every turn of the event loop
 * (never a fixed number of turns); fails after `ms`. Made of `setImmediate`, so it runs under
 * fake timers of setTimeout and setInterval too.
 */
export async function until<T>(probe: () => T, what = 'condition', ms = 4000): Promise<Truthy<T>> {
  const end = performance.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v as Truthy<T>;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * `until` for a rendered page: React renders as it would in the app while the probe waits (inside
 * one act scope it would hold every update back to the end), and what is left is flushed in act.
 */
export async function actUntil<T>(probe: () => T, what?: string, ms?: number): Promise<Truthy<T>> {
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
