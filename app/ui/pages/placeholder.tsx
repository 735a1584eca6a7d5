import type { ReactNode } from 'react';
import { usePageRoute } from '../nav_stack';

/** Stands in for a page that is not built yet: its title, its arguments and a way back. */
export function Placeholder({ title, args = [] }: { title: string; args?: unknown[] }): ReactNode {
  const { pop } = usePageRoute();
  return (
    <div className="placeholder-page" data-page={title}>
      <header className="placeholder-bar">
        <button type="button" aria-label="返回" onClick={() => pop()}>
          ‹
        </button>
        <h1>{title}</h1>
      </header>
      <p data-testid="page-args">{args.map((a) => String(a)).join('|')}</p>
    </div>
  );
}
