import { App } from '@capacitor/app';
import { isNative } from './native';
import { CallLog, definePort } from './port';

/** The back button and leaving the application. */
export interface AppShellPort {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

const deviceAppShell: AppShellPort = {
  onBackButton: (handler) => {
    const sub = App.addListener('backButton', handler);
    return () => void sub.then((s) => s.remove());
  },
  exitApp: () => void App.exitApp(),
};

const BACK_MARK = 'app-back';
const isMarked = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_MARK] === true;

// The browser's Back is the phone's back button: one history entry of our own sits on top, and a
// Back that pops it is handed to the app and the entry put back, so the tab never leaves the app.
// Escape does the same from the keyboard. A tab cannot close itself; exiting only marks the page.
export const browserAppShell: AppShellPort = {
  onBackButton: (handler) => {
    if (!isMarked(history.state)) history.pushState({ [BACK_MARK]: true }, '');
    const onPop = (e: PopStateEvent): void => {
      if (isMarked(e.state)) return;
      history.pushState({ [BACK_MARK]: true }, '');
      handler();
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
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
