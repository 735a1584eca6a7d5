/*
 * Tests praising and deleting a moment against fake dependencies that log each call and hold each
 * request open. Holding the reply lets a test look at the card between the tap and the answer,
 * where the optimistic praise shows. The log then proves both which requests were sent and which
 * messages the user saw.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';
import { deleteMoment, praiseMoment } from './moment_actions';
import type { MomentActionDeps } from './moment_actions';

function bean(praise: boolean, lover: number): MomentDataBean {
  const b = new MomentDataBean();
  b.id = 7;
  b.praise = praise;
  b.lover = lover;
  return b;
}

/** Answers each request when the test says so. */
function fixture() {
  const log: string[] = [];
  // Resolvers of the open requests, oldest first; answer takes one from the front and throws if
  // none is waiting.
  const pending: ((o: ApiOutcome<unknown>) => void)[] = [];
  const deps: MomentActionDeps = {
    praise: (id) => {
      log.push(`praise ${id}`);
      return new Promise((r) => pending.push(r));
    },
    delete: (id) => {
      log.push(`delete ${id}`);
      return new Promise((r) => pending.push(r));
    },
    toast: (m) => log.push(`toast ${m}`),
    success: (m) => log.push(`success ${m}`),
    error: (m) => log.push(`error ${m}`),
  };
  return { log, deps, answer: (o: ApiOutcome<unknown>) => pending.shift()!(o) };
}

describe('the moment card', () => {
  it('a second praise tap while the first is in flight is ignored; code 0 keeps the toggle', async () => {
    const fx = fixture();
    const b = bean(false, 4);
    const first = praiseMoment(b, fx.deps, () => {});
    // If this tap were not ignored it would toggle back to false and 4, and the log would hold a
    // second "praise 7".
    void praiseMoment(b, fx.deps, () => {});
    expect([b.praise, b.lover]).toEqual([true, 5]);
    fx.answer({ kind: 'ok', data: null, msg: '点赞成功' });
    await first;
    expect([b.praise, b.lover, fx.log]).toEqual([true, 5, ['praise 7']]);
  });

  // Each case goes from true and 3 to false and 2, then back. Only the refusal brings a text, so
  // the other two logs hold just the request.
  it.each<[string, ApiOutcome<unknown>, string[]]>([
    ['a refusal', { kind: 'refused', code: 1, msg: '操作太频繁' }, ['praise 7', 'toast 操作太频繁']],
    ['no reply', { kind: 'busy' }, ['praise 7']],
    ['a network failure', { kind: 'failed', reason: 'network' }, ['praise 7']],
  ])('%s puts the mark and the count back', async (_n, outcome, log) => {
    const fx = fixture();
    const b = bean(true, 3);
    const tap = praiseMoment(b, fx.deps, () => {});
    expect([b.praise, b.lover]).toEqual([false, 2]);
    fx.answer(outcome);
    await tap;
    expect([b.praise, b.lover, fx.log]).toEqual([true, 3, log]);
  });

  it('a refused delete keeps the card and shows its text as an error; code 0 removes it', async () => {
    const fx = fixture();
    const removed: number[] = [];
    const refused = deleteMoment(bean(false, 0), fx.deps, (id) => removed.push(id));
    // The answer can follow at once, because deleteMoment runs synchronously up to its request and
    // the resolver is already queued.
    fx.answer({ kind: 'refused', code: 1, msg: '动态不存在' });
    await refused;
    const done = deleteMoment(bean(false, 0), fx.deps, (id) => removed.push(id));
    fx.answer({ kind: 'ok', data: null, msg: '删除成功' });
    await done;
    expect(fx.log).toEqual(['delete 7', 'error 动态不存在', 'delete 7', 'success 删除成功']);
    // Two deletions were tried but the id appears once, from the accepted one.
    expect(removed).toEqual([7]);
  });
});
