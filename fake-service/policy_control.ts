import type { FakeContext } from './server';
import { routes } from './service';

// Content-Security-Policy violations that the end-to-end build reports from the page. Kept across
// `reset`, so the suite can ask at its end whether any test met one.

const reported = new WeakMap<FakeContext, unknown[]>();

const listOf = (ctx: FakeContext): unknown[] => {
  let list = reported.get(ctx);
  if (!list) reported.set(ctx, (list = []));
  return list;
};

routes.controls.set('policyViolation', (arg, ctx) => listOf(ctx).push(arg));

/** Every violation reported since the last call. */
routes.controls.set('takePolicyViolations', (_arg, ctx) => listOf(ctx).splice(0));
