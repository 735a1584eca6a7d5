/*
 * Checks the delivery rules of `Broadcast`: values arrive in a later microtask, so each test adds
 * first and then waits with `until` before it compares what the listeners collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../test/wait';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers after the current step, in order, without replay', async () => {
    const s = new Broadcast<number>();
    // The listeners are copied at `add`, and there are none yet, so 1 reaches nobody.
    s.add(1);
    const seen: number[] = [];
    s.listen((v) => seen.push(v));
    s.add(2);
    s.add(3);
    expect(seen).toEqual([]);
    await until(() => seen.length === 2, 'both values');
    expect(seen).toEqual([2, 3]);
  });

  it('a listener that throws does not keep the value from the ones after it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new Broadcast<string>();
    const seen: string[] = [];
    s.listen(() => {
      throw new Error('broken page');
    });
    s.listen((v) => seen.push(v));
    s.add('a');
    await until(() => seen.length > 0, 'the value');
    expect(seen).toEqual(['a']);
  });

  it('a cancelled listener hears nothing more, even of a value already added', async () => {
    const s = new Broadcast<number>();
    const seen: number[] = [];
    const kept: number[] = [];
    const sub = s.listen((v) => seen.push(v));
    s.listen((v) => kept.push(v));
    s.add(1);
    sub.cancel();
    // The kept listener comes second in the set, so once it has the value the cancelled one has
    // already been passed over.
    await until(() => kept.length > 0, 'the value at the listener that stayed');
    expect(seen).toEqual([]);
  });
});
