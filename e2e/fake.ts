import type { Page } from '@playwright/test';
import { openApp } from './app';
import type { Prefs } from './app';

export const FAKE = `http://127.0.0.1:${Number(process.env.FAKE_PORT ?? 8787)}`;

/** The fake service's control interface. */
export async function control(action: string, arg: unknown = {}): Promise<unknown> {
  const res = await fetch(`${FAKE}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) });
  return res.json();
}

/** Bodies the fake received for a path, in order, with their fields in the order sent. */
export async function received(path: string): Promise<Record<string, unknown>[]> {
  const rows = (await control('received', { path })) as { raw: string }[];
  return rows.map((r) => (r.raw ? (JSON.parse(r.raw) as Record<string, unknown>) : {}));
}

/** Signs a seeded user in at the fake (the demo account by default) and answers its sign-in map. */
async function signIn(userId?: number): Promise<Record<string, unknown>> {
  return (await control('signIn', userId === undefined ? {} : { userId })) as Record<string, unknown>;
}

/** What the app stores for a sign-in map (MyStateService.loginSuccess). */
function signedInPrefs(user: Record<string, unknown>): Prefs {
  return {
    token: String(user.token),
    myinfo: JSON.stringify(user),
    gender: String(user.gender),
    my_user_id: String(user.user_id),
    my_phone: String(user.phone),
    is_my_vip: Number(user.is_vip),
  };
}

/** A position fresh for an hour, so the home shell runs no lookup. */
function storedLocation(): string {
  const location = {
    latitude: 39.9,
    longitude: 116.4,
    city: '北京市',
    district: '东城区',
    city_name: '北京市东城区',
    province: '北京市',
    location_type: 'gps',
  };
  return JSON.stringify({ end_time: Math.floor(Date.now() / 1000) + 3600, location });
}

/**
 * Sets the fake's clock and the page's to `at` (both run on from there), before the page loads and
 * before the fake places its dated fixtures, so a test sees the time texts of a day it chose.
 */
export async function pinClock(page: Page, at: string): Promise<void> {
  const ms = Date.parse(at);
  await control('clock', { at: ms });
  await page.clock.install({ time: ms });
}

/**
 * Opens the app signed in as a seeded user, with a position stored; `prefs` adds to the store or
 * replaces what the sign-in wrote (undefined leaves a key out).
 */
export async function openSignedIn(
  page: Page,
  opts: { userId?: number; prefs?: Record<string, Prefs[string] | undefined>; query?: string } = {},
): Promise<Record<string, unknown>> {
  const user = await signIn(opts.userId);
  const prefs: Prefs = { ...signedInPrefs(user), location: storedLocation() };
  for (const [k, v] of Object.entries(opts.prefs ?? {})) {
    if (v === undefined) delete prefs[k];
    else prefs[k] = v;
  }
  await openApp(page, prefs, opts.query);
  return user;
}

/**
 * Holds the fake's next reply for a path (scripted by `reply`, else its own) until the returned
 * release is called, so a state shown while the reply is awaited stays until the test has seen it.
 */
export async function holdNext(
  path: string,
  reply: Record<string, unknown> = {},
): Promise<() => Promise<void>> {
  await control('script', { path, reply: { ...reply, held: true, times: 1 } });
  return async () => {
    await control('release', { path });
  };
}
