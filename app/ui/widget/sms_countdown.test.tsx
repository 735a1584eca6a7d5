/*
 * Runs the countdown hook on its own under fake timers and checks its label, its guard against
 * repeated sends and its clean-up. Time moves only when a test advances it, and the number of
 * pending timers shows whether a countdown is running.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSmsCountdown } from './sms_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the send control of an SMS-code form', () => {
  it('counts 60 down to 1 after a good send, ignores taps meanwhile, then sends again', async () => {
    const { result } = renderHook(() => useSmsCountdown());
    const send = vi.fn(async () => true);
    await act(() => result.current.trySend(send));
    expect(result.current.label).toBe('重新发送(60)');
    const seen = [result.current.label];
    // 59 ticks take the label from 60 to 1; the sixtieth, which frees the control, is left for
    // later.
    for (let i = 0; i < 59; i++) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      seen.push(result.current.label);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `重新发送(${60 - i})`));

    // The label reads 1 here, and a tap must still be ignored.
    await act(() => result.current.trySend(send));
    expect(send).toHaveBeenCalledTimes(1);

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current.label).toBe('发送验证码');
    expect(result.current.canSend()).toBe(true);
    await act(() => result.current.trySend(send));
    expect(send).toHaveBeenCalledTimes(2);
    expect(result.current.label).toBe('重新发送(60)');
  });

  it('a refused send stays ready; a second tap while one is on its way sends nothing', async () => {
    const { result } = renderHook(() => useSmsCountdown());
    await act(() => result.current.trySend(async () => false));
    expect(result.current.label).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);

    let answer!: (ok: boolean) => void;
    const slow = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    // Not awaited: `trySend` marks itself as sending before it first waits, so the next tap
    // already finds it busy.
    const first = result.current.trySend(slow);
    await act(() => result.current.trySend(slow));
    expect(slow).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(true);
      await first;
    });
    expect(result.current.label).toBe('重新发送(60)');
  });

  it('ends with its page: the timer stops, and a reply after the close starts none', async () => {
    const running = renderHook(() => useSmsCountdown());
    await act(() => running.result.current.trySend(async () => true));
    // Proves that a timer existed, so the 0 after unmounting is the clean-up's work.
    expect(vi.getTimerCount()).toBe(1);
    running.unmount();
    expect(vi.getTimerCount()).toBe(0);

    const late = renderHook(() => useSmsCountdown());
    let answer!: (ok: boolean) => void;
    const sent = late.result.current.trySend(() => new Promise<boolean>((r) => (answer = r)));
    // Closed before the answer: the clean-up has already run, so a timer started now would have
    // nothing left to stop it.
    late.unmount();
    answer(true);
    await sent;
    expect(vi.getTimerCount()).toBe(0);
  });
});
