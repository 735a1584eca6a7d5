/*
 * Checks how `Interest` caches its catalogues, shares requests in flight and reports failures,
 * against a fake service and a fake overlay. The tests count the requests that reached the service
 * and the toasts shown, because returned values alone would not reveal a duplicate of either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../test/api_fixture';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { Interest } from './interest';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();

// The catalogues are static and outlive a test; without the reset, a list filled by one test would
// answer the next with no request sent.
beforeEach(() => Interest.resetForTest());

describe('Interest', () => {
  it('keeps one occupation list for both sexes', async () => {
    const first = await Interest.getJob(0);
    expect(first).toEqual(expect.arrayContaining([expect.objectContaining({ name: '程序员' })]));
    // `toBe` demands the very same array: once the list is filled, `getJob` returns it whatever
    // the sex.
    expect(await Interest.getJob(1)).toBe(first);
    expect(fx.raw('/interest/job')).toHaveLength(1);
    expect(fx.raw('/interest/job')[0]).toMatch(/^\{"sex":0,"sign_rand":/);
  });

  it('keeps the women list apart from the one every other sex shares', async () => {
    const men = await Interest.getInterest(1);
    // Only sex 0 has its own slot, so 2 finds the list already fetched for 1.
    expect(await Interest.getInterest(2)).toBe(men);
    const women = await Interest.getInterest(0);
    expect(women).not.toEqual(men);
    expect(fx.raw('/interest/lists')).toHaveLength(2);
  });

  it('a refused code shows its msg and keeps nothing', async () => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script('/interest/job', { code: 3, msg: '暂无数据', times: 1 });
    expect(await Interest.getJob(1)).toBe(false);
    expect(toast).toHaveBeenCalledWith('暂无数据');
    expect(Interest.job).toEqual([]);
  });

  it.each([
    ['the same sex waits for it and sends nothing more', 0, 1],
    ['another sex waits for it, then asks for its own', 1, 2],
  ])('a call while the list is on its way: %s', async (_n, secondSex, sent) => {
    // The delay keeps the first request in flight while the second call starts. Sex 0 then joins
    // the running promise, giving 1 request; sex 1 waits for it to settle, loops, and sends its
    // own, giving 2.
    fx.script('/interest/lists', { delay: 50, times: 1 });
    const first = Interest.getInterest(0);
    const second = await Interest.getInterest(secondSex);
    const women = await first;
    expect(women).toEqual(expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]));
    expect(second).toEqual(secondSex === 0 ? women : Interest.interest1);
    // Needed for the sex 1 case, where an unfilled `interest1` would equal an empty answer.
    expect(second).not.toEqual([]);
    expect(fx.raw('/interest/lists')).toHaveLength(sent);
  });

  it('a refusal reaches every caller that waited, with one toast', async () => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script('/interest/lists', { code: 3, msg: '暂无数据', delay: 30, times: 1 });
    // Both calls await one `fetchList` promise, and the toast is shown inside it, hence once for
    // two callers.
    expect(await Promise.all([Interest.getInterest(0), Interest.getInterest(0)])).toEqual([false, false]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty map', '/interest/lists', '{}'],
    ['a refusal without msg', '/interest/lists', '{"code":3,"data":[]}'],
    ['a list that is not a list', '/interest/lists', '{"code":0,"msg":"","data":{"id":1}}'],
    ['a body that is not JSON', '/interest/job', 'upstream timed out'],
  ])('%s shows the failure text once and keeps nothing', async (_n, path, body) => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script(path, { body, times: 1 });
    const get = path === '/interest/job' ? () => Interest.getJob(0) : () => Interest.getInterest(0);
    expect(await Promise.all([get(), get()])).toEqual([false, false]);
    // Comparing the full call list checks the text and the count together.
    expect(toast.mock.calls).toEqual([['服务器返回异常，请稍后重试']]);
    expect([Interest.job, Interest.interest0]).toEqual([[], []]);
    // A failure leaves the slot empty and clears the in-flight entry, so this call asks again and
    // gets a list.
    expect(await get()).not.toEqual([]);
  });
});
