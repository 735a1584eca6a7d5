import { createContext, memo, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

type KeepRequest = () => void;

const KeepAliveContext = createContext<KeepRequest | undefined>(undefined);

/** Asks the enclosing page view to keep this page when another page is shown; asked on every commit. */
export function useKeepAlive(): void {
  const keep = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    keep?.();
  });
}

/**
 * Keeps the page it wraps alive, always. The flag the older clients passed (always false, never
 * read) is gone, so no caller can believe it switches the keeping off.
 */
export function KeepAliveWrapper({ child }: { child: ReactNode }): ReactNode {
  useKeepAlive();
  return child;
}

export interface PageViewPage {
  /** Stable name of the page (also its test hook). */
  name: string;
  build: () => ReactNode;
}

interface Slot {
  /** Bumped each time the page is built anew, so a discarded page never comes back with old state. */
  generation: number;
  mounted: boolean;
}

/**
 * A page view that only its owner moves (no swiping): a page is built the first time it is current;
 * when another page becomes current it survives only if it asked to be kept alive.
 */
export function PageView({
  index,
  pages,
  className,
}: {
  index: number;
  pages: readonly PageViewPage[];
  className?: string;
}): ReactNode {
  const keep = useRef<boolean[]>([]);
  const [view, setView] = useState(() => ({
    index,
    slots: pages.map((_, i): Slot => ({ generation: 0, mounted: i === index })),
  }));

  let slots = view.slots;
  if (view.index !== index) {
    // Derived during render, so the page that leaves is dropped in the same commit the new one shows.
    slots = slots.map((s, i) => {
      if (i === index) return s.mounted ? s : { generation: s.generation + 1, mounted: true };
      if (i === view.index && s.mounted && !keep.current[i]) return { ...s, mounted: false };
      return s;
    });
    for (let i = 0; i < slots.length; i++) if (!slots[i]!.mounted) keep.current[i] = false;
    setView({ index, slots });
  }

  return (
    <div className={`page-view${className ? ' ' + className : ''}`}>
      {pages.map((p, i) => {
        const s = slots[i];
        if (!s?.mounted) return null;
        const current = i === index;
        return (
          <div
            key={`${p.name}:${s.generation}`}
            className={`page-view-page${current ? '' : ' page-view-hidden'}`}
            data-tab-page={p.name}
            aria-hidden={current ? undefined : true}
            inert={current ? undefined : true}
          >
            <PageSlot page={p} keep={keepRequest(keep.current, i)} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The pages are constants without props: a change of page, or anything else that renders the
 * view, leaves the kept pages alone instead of rendering each of them again.
 */
const PageSlot = memo(function PageSlot({
  page,
  keep,
}: {
  page: PageViewPage;
  keep: KeepRequest;
}): ReactNode {
  return <KeepAliveContext.Provider value={keep}>{page.build()}</KeepAliveContext.Provider>;
});

const requests = new WeakMap<boolean[], KeepRequest[]>();

// One stable callback per slot, so the pages' effects are not re-run for a new function each render.
function keepRequest(flags: boolean[], i: number): KeepRequest {
  let list = requests.get(flags);
  if (!list) requests.set(flags, (list = []));
  return (list[i] ??= () => {
    flags[i] = true;
  });
}
