/*
 * Tests the device one-click availability check against a mocked native plugin, covering silence
 * and differing replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceTimeout } from './port';

/**
 * Hoisted because the `vi.mock` factory runs before ordinary top-level constants exist.
 */
const plugin = vi.hoisted(() => ({ checkEnvAvailable: vi.fn() }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

const { CHECK_AVAILABLE_MS, deviceOneClick } = await import('./one_click');

afterEach(() => vi.useRealTimers());

describe('device one-click availability check', () => {
  it('fails once its bound has passed when the SDK never answers', async () => {
    vi.useFakeTimers();
    plugin.checkEnvAvailable.mockReturnValue(new Promise(() => {}));
    const check = deviceOneClick.checkAvailable();
    // The rejection is awaited only after the clock moves, so its handler must be attached first.
    const outcome = expect(check).rejects.toThrow(DeviceTimeout);
    await vi.advanceTimersByTimeAsync(CHECK_AVAILABLE_MS);
    await outcome;
  });

  // An empty reply counts as unavailable, since `undefined === true` is false.
  it.each([
    [{ available: true }, true],
    [{ available: false }, false],
    [{}, false],
  ])('answers %o as %s', async (reply, expected) => {
    plugin.checkEnvAvailable.mockResolvedValue(reply);
    expect(await deviceOneClick.checkAvailable()).toBe(expected);
  });
});
