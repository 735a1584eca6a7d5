/*
 * Renders views of pictures against a fake file cache and checks how many loads and object URLs
 * they cost. Before each test a new fake goes into the port and the two URL functions become
 * recorders, so made and revoked tell which URLs were registered and which were freed. The tests
 * mount, re-render and unmount views, then compare these lists and the number of pictures still
 * held.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileCache, fileCachePort } from '../platform/file_cache';
import { CachedImage, heldPictures } from './cache_image';

// One picture shown in many places (an author's avatar down a feed) is read and registered once,
// and what it holds goes with its last view.
let files: FakeFileCache;
let made: string[];
let revoked: string[];

beforeEach(() => {
  files = new FakeFileCache();
  fileCachePort.set(files);
  made = [];
  revoked = [];
  URL.createObjectURL = vi.fn(() => {
    // The number is the list's length before the push: the first URL is "blob:0", the next
    // "blob:1", so two pictures never compare equal by accident.
    made.push(`blob:${made.length}`);
    return made[made.length - 1]!;
  });
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
});
afterEach(() => fileCachePort.reset());

const shownSources = (c: HTMLElement): string[] =>
  [...c.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');

describe('pictures shown in several places', () => {
  it('share one load and one URL, freed with the last view', async () => {
    const view = render(
      <>
        <CachedImage key={1} url="http://cdn/a.png" />
        <CachedImage key={2} url="http://cdn/a.png" />
        <CachedImage key={3} url="http://cdn/b.png" />
      </>,
    );
    await vi.waitFor(() => expect(shownSources(view.container)).toHaveLength(3));
    // Three views, two loads: the second view of a.png finds the entry the first one made.
    expect(files.calls.map((c) => c.args[0])).toEqual(['http://cdn/a.png', 'http://cdn/b.png']);
    const [a1, a2, b] = shownSources(view.container);
    expect(a1).toBe(a2);
    expect(b).not.toBe(a1);

    view.rerender(
      <>
        <CachedImage key={1} url="http://cdn/a.png" />
        <CachedImage key={3} url="http://cdn/b.png" />
      </>,
    );
    // Keys 1 and 3 keep their views mounted, so only key 2 lets go: the users of a.png fall from 2
    // to 1 and its URL must survive.
    expect(revoked).toEqual([]);
    view.unmount();
    expect(revoked.sort()).toEqual([a1, b].sort());
    expect(heldPictures()).toBe(0);
  });

  it('a view gone before its picture arrives registers nothing', async () => {
    const view = render(<CachedImage url="http://cdn/c.png" />);
    // Unmounting removes the entry while the load is pending; a blob that arrives later no longer
    // finds its own entry, so no URL is made for it.
    view.unmount();
    await vi.waitFor(() => expect(files.count('load')).toBe(1));
    await Promise.resolve();
    expect(made).toEqual([]);
    expect(heldPictures()).toBe(0);
  });
});
