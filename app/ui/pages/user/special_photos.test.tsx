/*
 * Checks that a held photo gets its whole viewing time when the membership answer comes after the
 * hold began. Only setTimeout and clearTimeout are faked, so promises still settle by themselves
 * while the test steps the clock. The membership promise stays pending until the test calls
 * answerVip.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumApi } from '../../../src/api/album_api';
import { LoginUtil } from '../../../src/util/login_util';
import { MyRouter } from '../../my_router';
import { NavStack } from '../../nav_stack';
import { BurnImage, HOLD_MS, VIEW_MS, VIP_VIEW_MS } from './special_photos';
import * as calls from './user_calls';

const state = (): string | null | undefined =>
  document.querySelector('[data-page="BurnImage"]')?.getAttribute('data-state');

describe('a held burn photo', () => {
  let answerVip: (vip: boolean) => void;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(AlbumApi, 'burnPhoto').mockResolvedValue({ kind: 'ok', data: undefined, msg: '' });
    vi.spyOn(calls, 'markStoredPhoto').mockResolvedValue(undefined);
    // The member flag is read only when the test says so, after the hold has begun.
    vi.spyOn(LoginUtil, 'getIsMyVip').mockReturnValue(new Promise((r) => (answerVip = r)));
    MyRouter.resetForTest();
    MyRouter.get().setRoot(() => <BurnImage image="k" destroyed={false} id={1} userId={2} />);
    render(<NavStack model={MyRouter.get()} />);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a member', true, VIP_VIEW_MS],
    ['anyone else', false, VIEW_MS],
  ])(
    'shows %s the photo its full time even when the flag arrives after the hold began',
    async (_n, vip, ms) => {
      // The press only starts the hold timer; the photo turns sharp once HOLD_MS have passed.
      fireEvent.pointerDown(document.querySelector('[data-page="BurnImage"]')!);
      act(() => {
        vi.advanceTimersByTime(HOLD_MS);
      });
      expect(state()).toBe('visible');
      // The async act lets the promise callbacks run, so the view timer starts at this point.
      await act(async () => answerVip(vip));
      act(() => {
        // Stops one millisecond short, at 5999 for a member and 2999 otherwise; the next
        // millisecond must burn the photo.
        vi.advanceTimersByTime(ms - 1);
      });
      expect(state()).toBe('visible');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(state()).toBe('destroyed');
    },
  );
});
