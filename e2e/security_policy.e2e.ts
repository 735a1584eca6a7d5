/*
 * Opens the app under its Content-Security-Policy, injects an inline script, and checks in turn
 * the policy's text, the browser's refusal and the report that reaches the fake service.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { control, FAKE } from './fake';

test.beforeEach(async () => {
  await control('reset');
});

test('the page runs no script but its own files, and reports what it refused', async ({ page }) => {
  await openApp(page, { privacy: true });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' data: blob: ${FAKE} ${FAKE.replace('http:', 'ws:')}`);
  const outcome = await page.evaluate(async () => {
    // The listener is in place before the script is appended, since the event would otherwise be
    // missed.
    const refused = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
        once: true,
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const directive = await refused;
    return { directive, ran: (window as unknown as { __injected?: boolean }).__injected === true };
  });
  expect(outcome).toEqual({ directive: 'script-src-elem', ran: false });
  const reported: unknown[] = [];
  await expect
    .poll(async () => {
      // Reports pile up across polls, so one taken in an early poll still counts later, and a
      // second one breaks the one-element match.
      reported.push(...((await control('takePolicyViolations')) as unknown[]));
      return reported;
    })
    .toEqual([expect.objectContaining({ effectiveDirective: 'script-src-elem', blockedURI: 'inline' })]);
});
