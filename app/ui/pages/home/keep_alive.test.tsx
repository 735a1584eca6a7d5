/*
 * Checks which pages PageView keeps when another one is shown. Three counter pages are used, of
 * which only one is wrapped in KeepAliveWrapper; each counter records its mounting and holds a
 * click count, so a page that survived can be told from one built again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { KeepAliveWrapper, PageView } from './keep_alive';
import type { PageViewPage } from './keep_alive';

/**
 * Names in order of mounting, shared by the whole file.
 */
const builds: string[] = [];

function Counter({ name }: { name: string }): ReactNode {
  // React runs this initialiser once per mounted component, not on each render, so a push here
  // means a fresh mount.
  const [n, setN] = useState(() => {
    builds.push(name);
    return 0;
  });
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${name}:${n}`}
    </button>
  );
}

const pages: PageViewPage[] = [
  { name: 'kept', build: () => <KeepAliveWrapper child={<Counter name="kept" />} /> },
  { name: 'plain', build: () => <Counter name="plain" /> },
  { name: 'later', build: () => <Counter name="later" /> },
];

function View({ index }: { index: number }): ReactNode {
  return <PageView index={index} pages={pages} />;
}

describe('PageView', () => {
  it('builds a page when first shown; a kept page keeps its state, another is built anew', () => {
    builds.length = 0;
    const { rerender } = render(<View index={0} />);
    expect(builds).toEqual(['kept']);
    fireEvent.click(screen.getByText('kept:0'));
    rerender(<View index={1} />);
    fireEvent.click(screen.getByText('plain:0'));
    rerender(<View index={0} />);
    expect(screen.getByText('kept:1')).toBeTruthy();
    expect(screen.queryByText(/^plain:/)).toBeNull();
    // The plain page was clicked up to 1 before it left; 0 now shows that its old state was
    // dropped.
    rerender(<View index={1} />);
    expect(screen.getByText('plain:0')).toBeTruthy();
    expect(builds).toEqual(['kept', 'plain', 'plain']);
  });

  it('hides the kept page from taps and readers while another is shown', () => {
    const { rerender, container } = render(<View index={0} />);
    rerender(<View index={2} />);
    // The kept page is still in the document, so hiding must come from its attributes.
    const kept = container.querySelector('[data-tab-page="kept"]')!;
    expect(kept.getAttribute('aria-hidden')).toBe('true');
    expect(kept.hasAttribute('inert')).toBe(true);
  });
});
