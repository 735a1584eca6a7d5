import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('Broadcast', () => {
  it('delivers after the current step, in order, without replay', async () => {
    const s = new Broadcast<number>();
    s.add(1);
    const seen: number[] = [];
    s.listen((v) => seen.push(v));
    s.add(2);
    s.add(3);
    expect(seen).toEqual([]);
    await settle();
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
    await settle();
    expect(seen).toEqual(['a']);
  });

  it('a cancelled listener hears nothing more, even of a value already added', async () => {
    const s = new Broadcast<number>();
    const seen: number[] = [];
    const sub = s.listen((v) => seen.push(v));
    s.add(1);
    sub.cancel();
    await settle();
    expect(seen).toEqual([]);
  });
});
