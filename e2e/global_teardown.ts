import { control } from './fake';

// The end-to-end build carries the production policy for the fake's hosts: a walk through every
// page that breaks a rule of it fails the suite, whichever test met it.
export default async function globalTeardown(): Promise<void> {
  const violations = (await control('takePolicyViolations')) as unknown[];
  if (violations.length > 0)
    throw new Error('Content-Security-Policy violations: ' + JSON.stringify(violations, null, 1));
}
