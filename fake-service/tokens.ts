import { randomBytes } from 'node:crypto';
import type { FakeContext } from './server';

// Tokens issued at sign-in, one table per run (reset with the rest of the state).

function table(ctx: FakeContext): Map<string, number> {
  let t = ctx.state.get('tokens') as Map<string, number> | undefined;
  if (!t) ctx.state.set('tokens', (t = new Map()));
  return t;
}

export function issueToken(ctx: FakeContext, userId: number): string {
  const token = randomBytes(16).toString('hex');
  table(ctx).set(token, userId);
  return token;
}

export function userOfToken(ctx: FakeContext, token: string): number | undefined {
  return table(ctx).get(token);
}

export function revokeToken(ctx: FakeContext, token: string): void {
  table(ctx).delete(token);
}

/** Every token of a user, as when the account goes away. */
export function revokeUserTokens(ctx: FakeContext, userId: number): void {
  for (const [token, owner] of table(ctx)) if (owner === userId) table(ctx).delete(token);
}
