import { App } from '@capacitor/app';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The back button and leaving the application. */
export interface AppShellPort {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export const deviceAppShell: AppShellPort = {
  onBackButton: (handler) => {
    const sub = App.addListener('backButton', handler);
    return () => void sub.then((s) => s.remove());
  },
  exitApp: () => void App.exitApp(),
};

// A browser tab has no back button of its own here and cannot close itself; Escape stands in for back.
export const browserAppShell: AppShellPort = {
  onBackButton: (handler) => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
  exitApp: () => {
    document.body.dataset.exited = 'true';
  },
};

export class FakeAppShell extends CallLog implements AppShellPort {
  private handlers = new Set<() => void>();
  exited = 0;
  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exitApp(): void {
    this.record('exitApp');
    this.exited++;
  }
  /** What the system does on a back press. */
  pressBack(): void {
    for (const h of [...this.handlers]) h();
  }
}

export const appShellPort = definePort<AppShellPort>(() => (isNative() ? deviceAppShell : browserAppShell));
