import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAppShell } from './app_shell';

// The browser build's back button: the browser's own Back, and Escape.
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

const popped = (): Promise<void> =>
  new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));

describe('the browser back button', () => {
  it('hands each browser Back to the app and stays on the page', async () => {
    const start = history.length;
    const handler = vi.fn();
    stop = browserAppShell.onBackButton(handler);
    for (let i = 1; i <= 3; i++) {
      const done = popped();
      history.back();
      await done;
      expect(handler).toHaveBeenCalledTimes(i);
    }
    // Still on the app's own entry, ready for the next Back; no entry piles up per press.
    expect(history.length).toBe(start + 1);
    expect(location.pathname).toBe('/');
  });

  it('a second subscription adds no second entry, and Escape is a back press too', () => {
    const start = history.length;
    const handler = vi.fn();
    const first = browserAppShell.onBackButton(() => undefined);
    stop = browserAppShell.onBackButton(handler);
    first();
    expect(history.length).toBeLessThanOrEqual(start + 1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
