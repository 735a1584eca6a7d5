import { log } from '../platform/log';
import { LocalStorageService } from './local_storage_service';
import { MyStateService } from './my_state_service';

/**
 * The local end of a sign-out. Parts that hold something of the account register what to drop,
 * once loaded (the current-user holder its user, the chat engine its connection), so a sign-out
 * neither imports them nor loads one on demand only to close it.
 */
type Hook = () => void | Promise<void>;

const atOnce = new Set<Hook>();
const withClearing = new Set<Hook>();

const logFailure = (e: unknown): void => log.error('sign-out hook failed', e);

/** Runs every hook in this step; the promise settles when the asynchronous ones have. */
function runAll(hooks: Set<Hook>): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const hook of [...hooks]) {
    try {
      const done = hook();
      if (done) pending.push(done.catch(logFailure));
    } catch (e) {
      logFailure(e);
    }
  }
  return Promise.all(pending).then(() => undefined);
}

export const SignOutHooks = {
  /** Run as the sign-out starts, before any request (adding one function twice keeps one). */
  onStart(hook: Hook): void {
    atOnce.add(hook);
  },
  /** Run in the same step as clearing the store. */
  onClear(hook: () => void): void {
    withClearing.add(hook);
  },
  start(): Promise<void> {
    return runAll(atOnce);
  },
  /**
   * Clears, unless a sign-in made meanwhile stored a token other than `tokenBefore`; settles once
   * the store is cleared.
   */
  async finish(tokenBefore: string | undefined): Promise<void> {
    if ((await MyStateService.get().token) !== tokenBefore) return;
    void runAll(withClearing);
    await LocalStorageService.get().clear();
  },
  /** A sign-out without asking the service. */
  async local(): Promise<void> {
    const token = await MyStateService.get().token;
    await SignOutHooks.start();
    await SignOutHooks.finish(token);
  },
};
