import type { installFakes } from './src/platform/fakes';
import type { E2eApp } from './ui/e2e_hooks';

// What an end-to-end build puts on window for Playwright; every other build leaves these absent.
declare global {
  interface Window {
    /** The platform fakes, which the tests script and read (app/main.tsx). */
    __fakes?: ReturnType<typeof installFakes>;
    /** The router, the dialogs, the store and the pages that no button opens yet (app/ui/e2e_hooks.ts). */
    __app?: E2eApp;
    /** Publishes an unread count as messaging would (the home shell). */
    __home?: { publishUnread(count: number): void };
    /** What the callbacks of a test recorded; the test sets it up. */
    __log?: string[];
  }
}
