import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type { RunningFakeService, ScriptedReply } from '../../fake-service/server';
import { startFakeService } from '../../fake-service/service';
import { settings } from '../config/settings';
import { MyBloc } from '../src/bloc/my_bloc';
import { FakePreferences, preferencesPort } from '../src/platform/preferences';
import { LocalStorageService } from '../src/store/local_storage_service';
import { MyStateService } from '../src/store/my_state_service';
import { DeviceInfoStore } from '../src/util/device_info';
import { HttpRequestMy } from '../src/util/request';
import { MyRouter } from '../ui/my_router';

export interface ApiFixture {
  svc: RunningFakeService;
  prefs: FakePreferences;
  /** Bodies of the requests the fake received for a path, as sent. */
  raw(path: string): string[];
  script(path: string, reply: ScriptedReply): void;
  /** Holds the next reply for a path (the handler's own) until `release` is called. */
  hold(path: string): () => void;
  /** Calls the fake's control interface. */
  control(action: string, arg?: unknown): Promise<unknown>;
  /** Signs a seeded user in at the fake and answers its sign-in map, storing nothing. */
  issue(userId?: number): Promise<Record<string, unknown>>;
  /** Signs a seeded user in at the fake and stores the sign-in as the app would. */
  signIn(userId?: number): Promise<Record<string, unknown>>;
}

/** Runs the suite against the fake service on an ephemeral port, with fresh state per test. */
export function withFakeApi(): ApiFixture {
  const fx = {} as ApiFixture;
  beforeAll(async () => {
    fx.svc = await startFakeService({ settings: structuredClone(settings), port: 0, test: true });
    settings.apiBaseUrl = `${fx.svc.url}/api`;
    settings.cdnBaseUrl = `${fx.svc.url}/cdn/`;
  });
  afterAll(async () => {
    await fx.svc.close();
  });
  beforeEach(() => {
    vi.restoreAllMocks();
    // A test that failed before releasing must not leave its request hanging into the next one.
    fx.svc.release();
    fx.svc.scripts.clear();
    fx.svc.ctx.received.length = 0;
    fx.svc.ctx.state.clear();
    fx.prefs = new FakePreferences();
    preferencesPort.set(fx.prefs);
    LocalStorageService.resetForTest();
    HttpRequestMy.resetForTest();
    MyRouter.resetForTest();
    MyBloc.resetForTest();
    DeviceInfoStore.resetForTest();
  });
  fx.raw = (path) => fx.svc.ctx.received.filter((r) => r.path === path).map((r) => r.raw);
  fx.script = (path, reply) => fx.svc.scripts.set(path, reply);
  fx.hold = (path) => {
    fx.script(path, { held: true, times: 1 });
    return () => fx.svc.release(path);
  };
  fx.control = async (action, arg = {}) => {
    const res = await fetch(`${fx.svc.url}/__control/${action}`, {
      method: 'POST',
      body: JSON.stringify(arg),
    });
    return res.json();
  };
  fx.issue = async (userId) =>
    (await fx.control('signIn', userId === undefined ? {} : { userId })) as Record<string, unknown>;
  fx.signIn = async (userId) => {
    const user = await fx.issue(userId);
    await MyStateService.get().loginSuccess(user);
    return user;
  };
  return fx;
}

/** Waits until the preference store has ended every write nobody awaited (stored copies, clearing). */
export function storeIdle(): Promise<void> {
  return LocalStorageService.get().idle();
}
