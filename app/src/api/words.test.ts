/*
 * Checks texts with `Words.checkContent` against a word list that the fake service sends
 * encrypted. The tests look at the verdict, at the report sent for a hit, and at how the list is
 * loaded, shared and asked for again. `Words` holds the list between checks, so it is reset before
 * each test and the service gets its standard entries back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptForClient } from '../../../fake-service/api/upload';
import { settings } from '../../config/settings';
import { withFakeApi } from '../../test/api_fixture';
import { until } from '../../test/wait';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { HttpRequestMy } from '../util/request';
import { Words } from './words';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();
const LIST = '/words/words_list';
const RECORD = '/words/word_record';

/**
 * The order matters: the keyword 加微信 stands before 微信, which it contains, so a text with both
 * shows that the earlier entry decides.
 */
const list = [
  { id: 7, words: '加微信', type: 'keywords' },
  { id: 8, words: '微信', type: 'sensitive' },
  { id: 9, words: 'VX', type: 'sensitive' },
  { id: 10, words: '好', type: 'notice' },
  { id: 11, words: '赌博', type: 'sensitive' },
];

function serve(entries: unknown[]): void {
  fx.svc.ctx.state.set('words', entries);
}

// A hit sends its report before the check answers, so once that path is free the fake has it.
async function records(): Promise<Record<string, unknown>[]> {
  // A path stays in `isAjax` while its request is under way. Reading the bodies earlier could miss
  // the report, as the check does not wait for its answer.
  await until(() => !HttpRequestMy.isAjax.includes(RECORD), 'the report to be answered');
  return fx.raw(RECORD).map((r) => JSON.parse(r) as Record<string, unknown>);
}

beforeEach(() => {
  Words.resetForTest();
  serve(list);
});

describe('checkContent against the encrypted list', () => {
  // The columns are the text, the expected word, status and code, and the id in the report. For
  // 加微信聊 both entry 7 and entry 8 would match; entry 7 comes first, so the code is 0 and the text
  // passes.
  it.each([
    ['a keyword listed before a sensitive word lets the text pass', '加微信聊', '加微信', 'keywords', 0, 7],
    ['a sensitive word stops it', '一起赌博吗', '赌博', 'sensitive', 1, 11],
    ['a sensitive word on its own stops it', '有微信吗', '微信', 'sensitive', 1, 8],
    ['matching is case-sensitive', '加个vx', '', 'ok', 0, undefined],
    ['an entry of another type is passed over', '你好', '', 'ok', 0, undefined],
    ['no match', '今天天气不错', '', 'ok', 0, undefined],
  ])('%s', async (_name, text, words, status, code, wordsId) => {
    const result = await Words.checkContent(text, '10002', 'chat', '10001');
    expect(result).toEqual({ words, status, code });
    // `toEqual` ignores the order of keys, so it is checked separately.
    expect(Object.keys(result)).toEqual(['words', 'status', 'code']);
    const sent = await records();
    // The whole list of ids is compared: a hit sends exactly one report, even when a later entry
    // would match too, and a text without a hit sends none.
    expect(sent.map((r) => r.words_id)).toEqual(wordsId === undefined ? [] : [wordsId]);
  });

  it('entries that do not fit are passed over, and the entries after them still count', async () => {
    // Two of these would do harm if they counted. Every text contains the empty word, so its entry
    // would stop all of them, and 赌 has no type but would match ahead of 赌博.
    serve([null, 'VX', { words: 5 }, { id: 1, words: '', type: 'sensitive' }, { words: '赌' }, ...list]);
    expect(await Words.checkContent('一起赌博吗', '10002', 'chat', '10001')).toEqual({
      words: '赌博',
      status: 'sensitive',
      code: 1,
    });
    expect(await Words.checkContent('今天天气不错', '10002', 'chat', '10001')).toMatchObject({
      status: 'ok',
    });
  });

  it('the report carries its fields in order', async () => {
    await Words.checkContent('一起赌博吗', '10002', 'chat', '10001');
    const [body] = await records();
    // Only the first nine keys are compared, so fields added after them do not matter here.
    expect(Object.keys(body!).slice(0, 9)).toEqual([
      'user_id',
      'record_user_type',
      'words_id',
      'words',
      'words_type',
      'content',
      'touch_type',
      'touch_id',
      'touch_handle',
    ]);
    // Shows where the arguments go: the second becomes `touch_id`, the third `touch_type` and the
    // fourth `user_id`.
    expect(body).toMatchObject({
      user_id: '10001',
      record_user_type: 'user_id',
      words_id: 11,
      words: '赌博',
      words_type: 'sensitive',
      content: '一起赌博吗',
      touch_type: 'chat',
      touch_id: '10002',
      touch_handle: '禁止出现',
    });
    expect(body).not.toHaveProperty('token');
  });

  it('a keyword hit at registration is reported by phone', async () => {
    await Words.checkContent('加微信', '13800000009', 'register_name', '13800000009');
    const [body] = await records();
    // The "register_name" check reports a phone number as the user, so `record_user_type` changes
    // with it. The `touch_handle` also differs from that of a sensitive word.
    expect(body).toMatchObject({
      user_id: '13800000009',
      record_user_type: 'phone',
      touch_id: '13800000009',
      touch_handle: '敏感字记录',
    });
  });
});

describe('the list', () => {
  it('is fetched once; checks that start while it loads wait for that request', async () => {
    // The delay keeps the list on its way while both checks start. A scripted reply replaces the
    // service's own, so its data has to be encrypted here.
    fx.script(LIST, {
      delay: 100,
      code: 0,
      data: encryptForClient(settings.wordListKey, JSON.stringify(list)),
      times: 1,
    });
    const [a, b] = await Promise.all([
      Words.checkContent('赌博', '1', 'moment', '1'),
      Words.checkContent('赌博', '1', 'moment', '1'),
    ]);
    expect([a.code, b.code]).toEqual([1, 1]);
    await Words.checkContent('赌博', '1', 'moment', '1');
    expect(fx.raw(LIST)).toHaveLength(1);
  });

  // A refusal is not remembered: the same word passes with code 0 while the list is refused and is
  // stopped with code 1 once the second request succeeds.
  it('a refused list passes the text after its msg, and the next check asks again', async () => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script(LIST, { code: 1, msg: '词库维护中', times: 1 });
    expect(await Words.checkContent('赌博', '1', 'moment', '1')).toEqual({
      words: '',
      status: 'ok',
      code: 0,
    });
    expect(toast).toHaveBeenCalledWith('词库维护中');
    expect((await Words.checkContent('赌博', '1', 'moment', '1')).code).toBe(1);
    expect(fx.raw(LIST)).toHaveLength(2);
  });

  it('a network failure ends the check with the error', async () => {
    fx.script(LIST, { status: 502 });
    // Unlike a refusal, this gives no verdict at all, so a caller has to be ready for the
    // rejection.
    await expect(Words.checkContent('赌博', '1', 'moment', '1')).rejects.toThrow();
  });
});
