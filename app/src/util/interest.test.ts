/*
 * Checks which lists Interest shares between the sexes and what it answers when a request is
 * refused or already running. The fake API records each request's raw body, so a test can tell a
 * kept list from one fetched again. Interest holds its lists itself, hence the reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../test/api_fixture';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { Interest } from './interest';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withFakeApi();

beforeEach(() => Interest.resetForTest());

describe('Interest', () => {
  it('keeps one occupation list for both sexes', async () => {
    const first = await Interest.getJob(0);
    expect(first).toEqual(expect.arrayContaining([expect.objectContaining({ name: '程序员' })]));
    // Compared by identity: sex 1 gets the very array fetched for sex 0, and the single request
    // below confirms it.
    expect(await Interest.getJob(1)).toBe(first);
    expect(fx.raw('/interest/job')).toHaveLength(1);
    // Matched as raw text, so the order of the fields counts too: "sex" first, then "sign_rand".
    expect(fx.raw('/interest/job')[0]).toMatch(/^\{"sex":0,"sign_rand":/);
  });

  it('keeps the women list apart from the one every other sex shares', async () => {
    const men = await Interest.getInterest(1);
    expect(await Interest.getInterest(2)).toBe(men);
    const women = await Interest.getInterest(0);
    expect(women).not.toEqual(men);
    // Three calls, two requests: sexes 1 and 2 share one, sex 0 has its own.
    expect(fx.raw('/interest/lists')).toHaveLength(2);
  });

  it('a refused code shows its msg and keeps nothing', async () => {
    const toast = vi.spyOn(overlays, 'showToast');
    fx.script('/interest/job', { code: 3, msg: '暂无数据', times: 1 });
    expect(await Interest.getJob(1)).toBe(false);
    expect(toast).toHaveBeenCalledWith('暂无数据');
    expect(Interest.job).toEqual([]);
  });

  it('a second request while the first is in flight gives false, and the first fills the list', async () => {
    // The 30 ms delay keeps the first request open while the second call is made.
    fx.script('/interest/lists', { code: 0, data: [{ id: 1, name: '美食' }], delay: 30, times: 1 });
    const first = Interest.getInterest(0);
    expect(await Interest.getInterest(0)).toBe(false);
    expect(await first).toEqual([{ id: 1, name: '美食' }]);
    expect(Interest.interest0).toEqual([{ id: 1, name: '美食' }]);
  });
});
