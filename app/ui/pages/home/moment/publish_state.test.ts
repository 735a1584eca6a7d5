/*
 * Checks PublishState without any interface, by giving it fake dependencies that record what it
 * does. The fixture starts the first location request at once, as the page does, and leaves it
 * pending until locate is called. Each test then sets the text or pictures, runs playSubmit and
 * compares the ordered log and the list of sent posts. Together they cover the pre-check's
 * outcomes, the word check, the wait for a position and the lock after a success.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../../src/api/api_result';
import { PublishState } from './publish_state';
import type { PreCheck, PublishArgs } from './publish_state';

/** A page whose position arrives when `locate` is called; every alert is confirmed at once. */
function fixture(check: ApiOutcome<PreCheck>, opts: { position?: () => Promise<never> } = {}) {
  const log: string[] = [];
  const sent: PublishArgs[] = [];
  // The Promise executor runs synchronously, so answer is already assigned when the fixture
  // returns it as locate. The exclamation mark tells TypeScript so.
  let answer!: () => void;
  const positioned = new Promise<void>((r) => (answer = r));
  // Replies are used up in order, one per post; once the queue is empty a post succeeds with 发布成功.
  const publishReplies: ApiOutcome<unknown>[] = [];
  const state = new PublishState(
    {
      location: async () => {
        if (opts.position) return opts.position();
        await positioned;
        return { latitude: 39.9, longitude: 116.4, city_name: '北京市东城区' };
      },
      userId: async () => 10001,
      // Code 1 stands for rejected content here, and one sample word is enough to trigger it.
      checkContent: async (content) => ({ code: content.includes('赌博') ? 1 : 0 }),
      checkPublish: async () => {
        log.push('check');
        return check;
      },
      publish: async (args) => {
        sent.push(args);
        return publishReplies.shift() ?? { kind: 'ok', data: undefined, msg: '发布成功' };
      },
      // Confirms synchronously, so whatever the confirmation starts is already under way when
      // alert returns.
      alert: (msg, button, onOk) => {
        log.push(`alert ${msg} [${button}]`);
        onOk();
      },
      pushNamed: (name) => log.push(`route ${name}`),
      toast: (msg) => log.push(`toast ${msg}`),
      error: (msg) => log.push(`error ${msg}`),
      published: (msg) => log.push(`published ${msg}`),
    },
    () => {},
  );
  // Deliberately not awaited: it stays pending until locate is called, or rejects if opts.position
  // does.
  void state.getNewLocation();
  return { state, log, sent, locate: answer, publishReplies };
}

/**
 * The given fields are spread last and override the defaults, so ok({}) is a reply that grants
 * nothing and asks for nothing.
 */
const ok = (data: Partial<PreCheck> & { code?: number }): ApiOutcome<PreCheck> => ({
  kind: 'ok',
  msg: 'm',
  data: { code: 0, msg: 'm', status: false, ...data },
});

describe('publishing a moment', () => {
  // The rows with several matches fix the priority: status true wins over type, and type wins over
  // code 1011. Thus auth with 1011 gives the route alone, while adding status true gives a 'vip'
  // post.
  it.each([
    ['granted', ok({ status: true, btn: '发布' }), ['vip']],
    ['granted with auth and 1011 too', ok({ status: true, type: 'auth', code: 1011 }), ['vip']],
    ['verification', ok({ type: 'auth' }), ['route my_auth']],
    ['membership', ok({ type: 'openVip' }), ['route open_vip']],
    ['paid', ok({ code: 1011 }), ['buy']],
    ['auth and 1011: the redirect alone', ok({ type: 'auth', code: 1011 }), ['route my_auth']],
    ['none of them', ok({}), []],
  ])('pre-check %s leads to the first matching way', async (_name, check, ways) => {
    const fx = fixture(check);
    fx.state.text = '你好';
    fx.locate();
    await fx.state.playSubmit();
    // Work started by confirming the alert may outlast playSubmit, so one timer turn lets the
    // pending promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    // Merges routes and post types into one list, so an extra route or a second post fails the
    // comparison too.
    const got = [...fx.log.filter((l) => l.startsWith('route')), ...fx.sent.map((s) => s.type)];
    expect(got).toEqual(ways);
    expect(fx.log.some((l) => l.startsWith('alert m'))).toBe(true);
  });

  it('with neither text nor pictures a granting or paid pre-check ends in the error text', async () => {
    for (const check of [ok({ status: true }), ok({ code: 1011 })]) {
      const fx = fixture(check);
      fx.locate();
      await fx.state.playSubmit();
      // The exact log also proves that no alert was shown before the error.
      expect(fx.log).toEqual(['check', 'error 内容和图片请至少填一个!']);
    }
  });

  it('a forbidden word stops the post before the pre-check', async () => {
    const fx = fixture(ok({ status: true }));
    fx.state.text = '来赌博吧';
    fx.locate();
    await fx.state.playSubmit();
    expect(fx.log).toEqual(['toast 动态里面包含不文明词汇，请重新填写']);
  });

  it('waits for the first position: the post carries its city and coordinates, never the placeholder', async () => {
    const fx = fixture(ok({ status: true }));
    fx.state.text = '  ';
    fx.state.addPicture('app/images/moment/a.png');
    const submitting = fx.state.playSubmit();
    // Gives playSubmit a full turn to run ahead. The empty log then shows that even the pre-check
    // waits for the position.
    await new Promise((r) => setTimeout(r, 0));
    expect(fx.log).toEqual([]);
    fx.locate();
    await submitting;
    await expect.poll(() => fx.sent).toHaveLength(1);
    // Two spaces count as no text, yet the picture is enough to post, and the content is sent
    // untrimmed.
    expect(fx.sent[0]).toEqual({
      city: '北京市东城区',
      content: '  ',
      images: ['app/images/moment/a.png'],
      latitude: 39.9,
      longitude: 116.4,
      type: 'vip',
    });
    expect(fx.log.at(-1)).toBe('published 发布成功');
  });

  it('a failed first position stops the post with its text', async () => {
    const fx = fixture(ok({ status: true }), { position: () => Promise.reject(new Error('none')) });
    fx.state.text = 'x';
    await fx.state.playSubmit();
    expect(fx.log).toEqual(['error 定位失败，请点击刷新定位后再发布']);
  });

  it('after a success 发布 publishes nothing more; a refusal shows its text and the page stays usable', async () => {
    const fx = fixture(ok({ status: true }));
    fx.state.text = 'x';
    fx.locate();
    // Only the first post is refused. The second finds the queue empty and succeeds, so the count
    // stops at 2 although playSubmit and publish are each called once more.
    fx.publishReplies.push({ kind: 'refused', code: 1, msg: '余额不足' });
    await fx.state.playSubmit();
    await expect.poll(() => fx.log).toContain('toast 余额不足');
    await fx.state.playSubmit();
    await expect.poll(() => fx.sent).toHaveLength(2);
    await fx.state.playSubmit();
    await fx.state.publish('vip');
    expect(fx.sent).toHaveLength(2);
  });

  // A busy outcome carries no data to choose a way from, so the submit ends with a toast and no
  // alert.
  it('no pre-check reply shows "发布失败"', async () => {
    const fx = fixture({ kind: 'busy' });
    fx.state.text = 'x';
    fx.locate();
    await fx.state.playSubmit();
    expect(fx.log).toEqual(['check', 'toast 发布失败']);
  });
});
