import { useEffect, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import type { MomentDataBean } from '../../../src/model/entity/moment_data_bean';
import { LocationService } from '../../../src/service/location_service';
import { CachedBackground, CachedImage } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { PhotoPreview } from '../../widget/photo_preview';
import { UserCalls } from './user_calls';
import { UserInfo } from './user_info';
import { GreySpinner } from './user_spinner';

export const PAGE_SIZE = 10;

type Status = 'idle' | 'loading' | 'failed';

/** The paging source of another user's moments, ten a page. */
export class LoadMoreListMoment {
  items: MomentDataBean[] = [];
  page = 1;
  hasMore = true;
  status: Status = 'idle';
  private listeners = new Set<() => void>();

  constructor(readonly userId: number) {}

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** True when the load finished (an error code included), false when no reply came. */
  async loadData(): Promise<boolean> {
    if (this.page === 1) this.items = [];
    let position: { latitude: number; longitude: number };
    try {
      position = await new LocationService().requestLocation();
    } catch {
      return false;
    }
    const outcome = await UserCalls.userMoment({ ...position, page: this.page, userId: this.userId });
    if (outcome.kind === 'refused') {
      DialogUtils.showToast(outcome.msg);
      this.hasMore = false;
      return true;
    }
    if (outcome.kind !== 'ok') return false;
    this.page += 1;
    this.items = [...this.items, ...outcome.data];
    if (outcome.data.length < PAGE_SIZE) this.hasMore = false;
    return true;
  }

  /** Loads the next page unless one is loading or the list has ended. */
  async loadMore(): Promise<void> {
    if (this.status === 'loading' || !this.hasMore) return;
    this.status = 'loading';
    this.changed();
    const done = await this.loadData();
    this.status = done ? 'idle' : 'failed';
    this.changed();
  }

  async refresh(clear = false): Promise<void> {
    this.hasMore = true;
    this.page = 1;
    if (clear) this.items = [];
    this.status = 'idle';
    await this.loadMore();
  }

  retry(): Promise<void> {
    if (this.items.length === 0) return this.refresh(true);
    this.status = 'idle';
    return this.loadMore();
  }
}

function MomentRow({ bean }: { bean: MomentDataBean }): ReactNode {
  const router = MyRouter.get();
  const images = bean.images.filter((k) => k !== '');
  return (
    <div className="user-moment-row" data-moment-id={bean.id} style={{ padding: `${u(12)} ${u(15)}` }}>
      <button
        type="button"
        className="user-avatar user-moment-avatar"
        aria-label={bean.nickname}
        style={{ width: u(40), height: u(40) }}
        onClick={() => void router.push(() => <UserInfo userId={bean.userId} />)}
      >
        <img src="images/image_err.gif" alt="" />
        <CachedBackground url={cdnUrl(bean.headLike, '?imageView2/0/h/80')} />
      </button>
      <div className="user-moment-main">
        <div style={{ fontSize: u(15) }}>{bean.nickname}</div>
        {bean.content && <div style={{ fontSize: u(14), marginTop: u(6) }}>{bean.content}</div>}
        {images.length > 0 && (
          <div className="user-moment-images" style={{ gap: u(6), marginTop: u(8) }}>
            {images.map((key, i) => (
              <button
                key={i}
                type="button"
                className="user-moment-image"
                style={{ width: u(80), height: u(80) }}
                onClick={() => void router.push(() => <PhotoPreview images={images} index={i} />)}
              >
                <CachedImage url={cdnUrl(key, '?imageView2/0/h/160')} width="100%" height="100%" />
              </button>
            ))}
          </div>
        )}
        <div style={{ fontSize: u(12), marginTop: u(6), color: 'rgba(255,255,255,0.5)' }}>{bean.city}</div>
      </div>
    </div>
  );
}

/** The 动态 tab: the moments this user published, loaded as the list reaches its end. */
export function UserMoment({ userId }: { userId: number }): ReactNode {
  const source = useRef<LoadMoreListMoment | undefined>(undefined);
  source.current ??= new LoadMoreListMoment(userId);
  const list = source.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => list.subscribe(rebuild), [list]);
  useEffect(() => {
    const el = end.current;
    if (!el) return undefined;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void list.loadMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
    // Observed anew after each load, so a sentinel still in view asks for the next page.
  }, [list, list.items.length, list.status]);

  const empty = list.items.length === 0;
  let status: ReactNode = null;
  if (list.status === 'loading') status = <GreySpinner />;
  else if (list.status === 'failed')
    status = (
      <button type="button" className="user-moment-status" onClick={() => void list.retry()}>
        {empty ? '加载遇到点问题。点击重试？' : '加载出了点问题。点击重新？'}
      </button>
    );
  else if (!list.hasMore)
    status = (
      <div className="user-moment-status user-moment-dim">
        {empty ? '对方没有发动态哦~' : '没有更多动态的了。。'}
      </div>
    );

  return (
    <div className="user-moment" data-testid="user-moment">
      {list.items.map((bean) => (
        <MomentRow key={bean.id} bean={bean} />
      ))}
      <div className={empty ? 'user-moment-fill' : undefined}>{status}</div>
      <div ref={end} className="user-moment-end" />
    </div>
  );
}
