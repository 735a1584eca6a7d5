/*
 * Pins when `Broadcast` delivers: after `add` has returned, to the listeners subscribed at that
 * time, and not to one that left before the microtask ran.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers after the current step, in order, to every listener, without replay', async () => {
    const b = new Broadcast<number>();
    // Nobody listens yet, so this event is dropped and 0 must not turn up in `seen`.
    b.add(0);
    const seen: string[] = [];
    b.listen((n) => seen.push(`a${n}`));
    b.listen((n) => seen.push(`b${n}`));
    b.add(1);
    b.add(2);
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('a listener that unsubscribes before delivery hears nothing', async () => {
    const b = new Broadcast<number>();
    const seen: number[] = [];
    const off = b.listen((n) => seen.push(n));
    b.add(1);
    off();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
