import { LocalStorageService } from './local_storage_service';
import { MyStateService } from './my_state_service';

/**
 * The local end of a sign-out. Parts that hold something of the account register what to drop,
 * once loaded (the current-user holder its user, the chat engine its connection), so a sign-out
 * neither imports them nor loads one on demand only to close it.
 */
const atOnce = new Set<() => void>();
const withClearing = new Set<() => void>();

function runAll(hooks: Set<() => void>): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch (e) {
      console.error('sign-out hook failed', e instanceof Error ? e.name : typeof e);
    }
  }
}

export const SignOutHooks = {
  /** Run as the sign-out starts, before any request (adding one function twice keeps one). */
  onStart(hook: () => void): void {
    atOnce.add(hook);
  },
  /** Run in the same step as clearing the store. */
  onClear(hook: () => void): void {
    withClearing.add(hook);
  },
  start(): void {
    runAll(atOnce);
  },
  /** Clears, unless a sign-in made meanwhile stored a token other than `tokenBefore`. */
  async finish(tokenBefore: string | undefined): Promise<void> {
    if ((await MyStateService.get().token) !== tokenBefore) return;
    runAll(withClearing);
    void LocalStorageService.get().clear();
  },
  /** A sign-out without asking the service. */
  async local(): Promise<void> {
    SignOutHooks.start();
    await SignOutHooks.finish(await MyStateService.get().token);
  },
};
