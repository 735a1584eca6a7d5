// jsdom lacks a few browser APIs that Ionic calls; stub them before any component loads.
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonic } from '../ui/widget/ionic_start';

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
  setupIonic({ mode: 'ios', animated: false });
  // Page tests wait on round trips to the fake service; with several suites loading the machine a
  // reply can take longer than the library's 1 s default, which is a bound, not an expectation.
  configure({ asyncUtilTimeout: 5_000 });
  // The app's start-up wiring: the core reaches DialogUtils and MyRouter through it.
  const { installUiHosts } = await import('../ui/ui_hosts');
  installUiHosts();
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
