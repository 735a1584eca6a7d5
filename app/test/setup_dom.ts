// jsdom lacks a few browser APIs that Ionic calls; stub them before any component loads.
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
  document.elementFromPoint ??= () => null;
  setupIonicReact({ mode: 'ios', animated: false });
  // The app's start-up wiring: the core reaches DialogUtils and MyRouter through it.
  const { installUiHosts } = await import('../ui/ui_hosts');
  installUiHosts();
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
