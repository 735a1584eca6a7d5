/*
 * Exercises `RecommendState` without rendering, using scripted server replies and recorded side
 * effects. The index passed to `onForward` decides everything: it names the card now on top, the
 * card before it is the one that left, and a reload starts when the top card is the last. Tests
 * can hold a reply back to change the list while a reload is under way.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { plainUser } from '../../../../test/user_rows';
import { until } from '../../../../test/wait';
import type { Position, RecommendDeps } from './recommend_state';
import { RecommendState } from './recommend_state';

/**
 * Mirrors the client's two answered outcomes: code 0 becomes `ok`, any other code `refused` with
 * that code kept.
 */
const answer = (code: number, msg: string): ApiOutcome<unknown> =>
  code === 0 ? { kind: 'ok', data: undefined, msg } : { kind: 'refused', code, msg };

const users = (...ids: number[]): ApiOutcome<UserEntity[]> => ({
  kind: 'ok',
  data: ids.map(plainUser),
  msg: 'ok',
});
const refused: ApiOutcome<UserEntity[]> = { kind: 'refused', code: 1, msg: 'busy' };
const busy: ApiOutcome<never> = { kind: 'busy' };

type Reply = ApiOutcome<UserEntity[]> | Error;

/** Scripted answers of "/main/user" in order; every call, follow and toast is recorded. */
function fixture(
  replies: Reply[],
  follow: (id: number) => ApiOutcome<unknown> = () => answer(0, '关注成功'),
) {
  const toasts: string[] = [];
  const followed: number[] = [];
  const positions: (string | undefined)[] = [];
  // Copied because `shift` consumes the replies, and the caller's array should stay as it was.
  const pending = [...replies];
  const answers: Promise<unknown>[] = [];
  let release: (() => void) | undefined;
  const deps: RecommendDeps = {
    location: async (position?: string): Promise<Position> => {
      positions.push(position);
      return { latitude: 39.9, longitude: 116.4 };
    },
    user: async () => {
      // `hold` is declared further down, which works because this body runs only after the fixture
      // has been set up.
      if (hold) await new Promise<void>((r) => (release = r));
      const next = pending.shift();
      // During a swipe the state catches this error, so an unplanned request shows up as `failure`
      // being true and not as a thrown error.
      if (next === undefined) throw new Error('unexpected /main/user');
      if (next instanceof Error) throw next;
      return next;
    },
    fallow: (id) => {
      followed.push(id);
      const answer = Promise.resolve(follow(id));
      answers.push(answer);
      return answer;
    },
    toast: (msg) => toasts.push(msg),
    card: (u) => createElement('div', { key: u.userId }),
  };
  let hold = false;
  const state = new RecommendState(deps, () => {});
  return {
    state,
    toasts,
    followed,
    positions,
    ids: () => state.userList.map((u) => u.userId),
    holdNextReply: () => (hold = true),
    // Wait for this before releasing: until the request has arrived there is no `release` to call,
    // and the reply would not be under test.
    replyHeld: () => until(() => release !== undefined, 'the held reply'),
    releaseReply: () => {
      hold = false;
      release?.();
    },
    // The state reads a follow's answer as it arrives, ahead of anyone who awaits it later.
    followsAnswered: () => Promise.allSettled(answers),
  };
}

describe('RecommendState first load', () => {
  it('shows the users in reply order, asking the position by GPS', async () => {
    const fx = fixture([users(3, 1, 2)]);
    await fx.state.runInitTask();
    expect(fx.ids()).toEqual([3, 1, 2]);
    expect(fx.state.failure).toBe(false);
    expect(fx.state.controller).toBeDefined();
    // One entry also shows that the first load looks up the position once.
    expect(fx.positions).toEqual(['gps']);
  });

  // Only a refusal toasts here; the other two outcomes set `failure` silently.
  it.each([
    ['a refusal code', refused, ['请求失败']],
    ['no reply', busy, []],
    ['a network failure', { kind: 'failed', reason: 'network' } as const, []],
  ])('%s shows the retry text', async (_name, reply, toasts) => {
    const fx = fixture([reply]);
    await fx.state.runInitTask();
    expect(fx.state.failure).toBe(true);
    expect(fx.toasts).toEqual(toasts);
  });

  it('an exception shows the retry text and reaches the tab base', async () => {
    const fx = fixture([new Error('定位失败')]);
    // The other failures resolve normally, while an exception is rethrown after `failure` is set,
    // so the caller sees it as well.
    await expect(fx.state.runInitTask()).rejects.toThrow('定位失败');
    expect(fx.state.failure).toBe(true);
  });
});

describe('RecommendState swiping', () => {
  it('follows a card swiped right with is_main 1, and nothing for a left swipe', async () => {
    // With four users neither swipe reaches the last card (1 + 1 and 2 + 1 are below 4), so one
    // scripted reply is enough.
    const fx = fixture([users(1, 2, 3, 4)]);
    await fx.state.runInitTask();
    await fx.state.onForward(1, 'right');
    await fx.state.onForward(2, 'left');
    await fx.followsAnswered();
    expect(fx.followed).toEqual([1]);
    expect(fx.toasts).toEqual(['关注成功']);
  });

  it.each([
    ['code 0 shows the server message', answer(0, '关注成功'), ['关注成功']],
    ['code 2 shows nothing', answer(2, '已取消关注'), []],
    ['another code shows its message', answer(5, '关注太频繁'), ['关注太频繁']],
    ['no reply shows the failure text', busy, ['请求失败']],
    ["a network failure shows only the client's toast", { kind: 'failed', reason: 'network' } as const, []],
  ])('follow answer: %s', async (_name, answer, toasts) => {
    // Three users keep a swipe to index 1 from reloading, which leaves the follow as the only
    // request.
    const fx = fixture([users(1, 2, 3)], () => answer);
    await fx.state.runInitTask();
    await fx.state.onForward(1, 'right');
    expect(fx.followed).toEqual([1]);
    // `onForward` starts the follow without awaiting it, so the toasts are complete only after
    // this wait.
    await fx.followsAnswered();
    expect(fx.toasts).toEqual(toasts);
  });

  it('with two users a swipe reloads: the last card stays on top with the new users behind it', async () => {
    // Index 1 is the last of two cards, so the reload runs and puts user 2 in front of 7 and 8.
    const fx = fixture([users(1, 2), users(7, 8)]);
    await fx.state.runInitTask();
    // Spied on after the first load, which creates the controller; the swipe's reload resets that
    // same one.
    const reset = vi.spyOn(fx.state.controller!, 'reset');
    await fx.state.onForward(1, 'right');
    expect(fx.ids()).toEqual([2, 7, 8]);
    expect(reset).toHaveBeenCalledTimes(1);
    // React stores keys as strings, hence '2' and not 2.
    expect(reset.mock.calls[0]![0].map((c) => c.key)).toEqual(['2', '7', '8']);
    expect(fx.followed).toEqual([1]);
  });

  // The user is read before the reload is awaited; read afterwards, `userList[0]` would be user 2.
  it('follows the user of the card that left even when the reload replaced the list first', async () => {
    const fx = fixture([users(1, 2), users(7, 8)]);
    await fx.state.runInitTask();
    fx.holdNextReply();
    const forward = fx.state.onForward(1, 'right');
    await fx.replyHeld();
    fx.releaseReply();
    await forward;
    expect(fx.followed).toEqual([1]);
  });

  it('a reload refused with code 1 follows nobody and shows the retry text', async () => {
    const fx = fixture([users(1, 2), refused]);
    await fx.state.runInitTask();
    await fx.state.onForward(1, 'right');
    expect(fx.state.failure).toBe(true);
    expect(fx.toasts).toEqual(['请求失败']);
    // A refused reload returns false, and `onForward` stops before the follow.
    expect(fx.followed).toEqual([]);
  });

  it('the retry after a failed reload brings back only the cards not yet swiped', async () => {
    const fx = fixture([users(1, 2, 3), busy, users(7, 8)]);
    await fx.state.runInitTask();
    await fx.state.onForward(1, 'right');
    // Index 2 is the last of three cards, so this swipe reloads; the `busy` reply cuts the list to
    // user 3, and the retry appends 7 and 8.
    await fx.state.onForward(2, 'right');
    expect(fx.state.failure).toBe(true);
    fx.state.retry();
    // `retry` returns no promise and clears `failure` at once, so only the growing list tells that
    // the load is done.
    await until(() => fx.ids().length > 1, 'the retried list');
    expect(fx.state.failure).toBe(false);
    expect(fx.ids()).toEqual([3, 7, 8]);
  });

  it('a reload answered after the last card left ends in the retry text and still follows', async () => {
    const fx = fixture([users(1, 2), users(7, 8)]);
    await fx.state.runInitTask();
    fx.holdNextReply();
    const forward = fx.state.onForward(1, 'right');
    await fx.replyHeld();
    // Empties the list during the held reload, which then finds no last card and throws; the catch
    // sets `failure` but still lets the follow go ahead.
    fx.state.onEnd();
    fx.releaseReply();
    await forward;
    expect(fx.state.failure).toBe(true);
    expect(fx.ids()).toEqual([]);
    expect(fx.followed).toEqual([1]);
  });

  it.each([
    ['fails on the network', { kind: 'failed', reason: 'network' } as const],
    ['throws', new Error('offline')],
  ])(
    'a reload that %s shows the retry text and still follows the card swiped right',
    async (_name, failure) => {
      const fx = fixture([users(1, 2, 3), failure]);
      await fx.state.runInitTask();
      // This swipe neither reloads nor follows, so the single follow of user 2 belongs to the
      // swipe whose reload failed.
      await fx.state.onForward(1, 'left');
      await fx.state.onForward(2, 'right');
      expect(fx.state.failure).toBe(true);
      expect(fx.ids()).toEqual([3]);
      expect(fx.followed).toEqual([2]);
    },
  );

  // Index 1 is already past the only card (1 + 1 is not 1), so no request is made, and running out
  // of cards does not count as a failure.
  it('a single user swiped away reloads nothing and leaves the empty text', async () => {
    const fx = fixture([users(1)]);
    await fx.state.runInitTask();
    await fx.state.onForward(1, 'right');
    fx.state.onEnd();
    expect(fx.ids()).toEqual([]);
    expect(fx.state.failure).toBe(false);
    expect(fx.followed).toEqual([1]);
  });
});
