import {
  Component,
  Suspense,
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import './nav_stack.css';

export type PageBuilder = () => ReactNode;

export interface PageRoute {
  readonly id: number;
  readonly name?: string;
  readonly builder: PageBuilder;
  /** Set by a page that guards its own pop (the home shell's double-back exit). */
  willPop?: () => boolean;
  /** 'enter' while sliding in, 'leave' while sliding out. */
  phase: 'enter' | 'shown' | 'leave';
}

export interface RouteContextValue {
  route: PageRoute;
  pop(result?: unknown): void;
}

const RouteContext = createContext<RouteContextValue | undefined>(undefined);

/** The page's own route: lets it pop itself and guard its pop. */
export function usePageRoute(): RouteContextValue {
  const v = useContext(RouteContext);
  if (!v) throw new Error('usePageRoute outside a page');
  return v;
}

export interface NavModel {
  subscribe(listener: () => void): () => void;
  snapshot(): readonly PageRoute[];
  pop(route: PageRoute, result?: unknown): void;
  finishTransition(route: PageRoute): void;
  attach(attached: boolean): void;
  /** A page could not be drawn (its chunk did not load): tell the user, close it if it can go. */
  failed(route: PageRoute): void;
}

const TRANSITION_MS = 350;

export const PAGE_FAILED_TEXT = '页面加载失败';

/**
 * Keeps a page that throws while drawing (a chunk that failed to load) from emptying the whole
 * app. The browser remembers a failed module, so only a reload tries the chunk again.
 */
class PageGuard extends Component<
  { first: boolean; onFail: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  componentDidCatch(): void {
    this.props.onFail();
  }
  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // A page above the first slides out again at once, under the toast.
    if (!this.props.first) return null;
    return (
      <div className="nav-page-failed" data-page="PageFailed">
        <p>{PAGE_FAILED_TEXT}</p>
        <button type="button" onClick={() => window.location.reload()}>
          重新加载
        </button>
      </div>
    );
  }
}

function Page({
  route,
  top,
  first,
  model,
}: {
  route: PageRoute;
  top: boolean;
  first: boolean;
  model: NavModel;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (route.phase === 'shown') return undefined;
    const t = setTimeout(() => model.finishTransition(route), TRANSITION_MS);
    return () => clearTimeout(t);
  }, [route, route.phase, model]);
  const ctx: RouteContextValue = { route, pop: (result) => model.pop(route, result) };
  return (
    <div
      ref={ref}
      className={`nav-page nav-${route.phase}${top ? ' nav-top' : ' nav-covered'}`}
      data-route={route.name ?? ''}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
    >
      <RouteContext.Provider value={ctx}>
        <PageGuard first={first} onFail={() => model.failed(route)}>
          {/* Pages of the route table load on first use. */}
          <Suspense fallback={null}>{route.builder()}</Suspense>
        </PageGuard>
      </RouteContext.Provider>
    </div>
  );
}

const EDGE_PX = 24;

/** The one page stack of the application, driven by MyRouter. */
export function NavStack({ model }: { model: NavModel }): ReactNode {
  const routes = useSyncExternalStore(model.subscribe, model.snapshot);
  useEffect(() => {
    model.attach(true);
    return () => model.attach(false);
  }, [model]);

  // The iOS edge swipe: a drag from the left edge across a third of the width pops the top page.
  const drag = useRef<{ x: number; id: number } | null>(null);
  const visible = routes.filter((r) => r.phase !== 'leave');
  const topRoute = visible[visible.length - 1];
  const onPointerDown = (e: React.PointerEvent): void => {
    if (
      visible.length > 1 &&
      e.clientX - (e.currentTarget as HTMLElement).getBoundingClientRect().left < EDGE_PX
    ) {
      drag.current = { x: e.clientX, id: e.pointerId };
    }
  };
  const onPointerUp = (e: React.PointerEvent): void => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !topRoute) return;
    const width = (e.currentTarget as HTMLElement).getBoundingClientRect().width;
    if (e.clientX - d.x > width / 3) model.pop(topRoute);
  };

  return (
    <div className="nav-stack" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      {routes.map((r) => (
        <Page key={r.id} route={r} top={r === topRoute} first={r === visible[0]} model={model} />
      ))}
    </div>
  );
}
