import { DEMO_USER_ID } from '../seed';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { followsOf, me, others, privacyOf } from './view';

// Test controls of the home tab: who the viewer follows, and which users the card stack offers.

const viewerOf = (arg: Record<string, unknown>): number =>
  typeof arg.userId === 'number' ? arg.userId : DEMO_USER_ID;

const countOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);

/** The viewer follows exactly the first `count` other users; answers their ids. */
function setFollows(arg: Record<string, unknown>, ctx: FakeContext): number[] {
  const viewer = viewerOf(arg);
  const ids = others(ctx, viewer)
    .slice(0, countOf(arg.count))
    .map((u) => u.user_id);
  const follows = followsOf(ctx, viewer);
  follows.clear();
  for (const id of ids) follows.add(id);
  return ids;
}

/**
 * The card stack offers only `count` users, from the `skip`-th of those it could offer (the other
 * sex, not followed); the rest hide themselves. Answers the ids offered.
 */
function setCards(arg: Record<string, unknown>, ctx: FakeContext): number[] {
  const viewer = me(ctx, viewerOf(arg));
  const followed = followsOf(ctx, viewer.user_id);
  const eligible = others(ctx, viewer.user_id).filter(
    (u) => u.gender !== viewer.gender && !followed.has(u.user_id),
  );
  const skip = countOf(arg.skip);
  const shown = new Set(eligible.slice(skip, skip + countOf(arg.count)).map((u) => u.user_id));
  for (const u of eligible) privacyOf(ctx, u.user_id).hide_me = shown.has(u.user_id) ? 0 : 1;
  return [...shown];
}

routes.controls.set('homeFollows', setFollows);
routes.controls.set('homeCards', setCards);
