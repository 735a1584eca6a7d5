/*
 * Draws a row of title buttons above a page view and keeps both on the same index. The selected
 * index lives in the `TabController`; a listener copies it into React state, which then drives the
 * highlighted title and the visible page. The controller is also handed to both fragments.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { u } from '../../../screen';
import { UtilWidget } from '../../../widget/util_widget';
import { KeepAliveWrapper, PageView, useKeepAlive } from '../keep_alive';
import type { PageViewPage } from '../keep_alive';
import { FallowFragment } from './fallow_fragment';
import './index_page.css';
import { RecommendFragment } from './recommend_fragment';
import { TabController } from './tab_controller';

/**
 * The order here must match the `pages` array and the `tabIndex` given to each fragment, since all
 * three are linked by position alone.
 */
const TITLES = ['热门', '关注'] as const;

/** The 主页 tab: recommended cards and the followed list under a row of two titles. */
export function IndexPage(): ReactNode {
  useKeepAlive();
  // The initializer function makes one controller per mount; a new one on each render would lose
  // the selection and the listeners.
  const [tabController] = useState(() => new TabController(TITLES.length));
  const [index, setIndex] = useState(tabController.index);

  useEffect(() => {
    const listener = (): void => setIndex(tabController.index);
    tabController.addListener(listener);
    // Removal needs the very function that was added, hence the `listener` constant.
    return () => tabController.removeListener(listener);
  }, [tabController]);

  // 热门 keeps its stack while 关注 is shown; 关注 is built anew, and loads again, each time.
  const pages = useMemo<PageViewPage[]>(
    () => [
      {
        name: 'recommend',
        build: () => (
          <KeepAliveWrapper child={<RecommendFragment tabController={tabController} tabIndex={0} />} />
        ),
      },
      { name: 'fallow', build: () => <FallowFragment tabController={tabController} tabIndex={1} /> },
    ],
    [tabController],
  );

  const w = new UtilWidget();
  return (
    <div className="index-page" data-page="IndexPage">
      <header className="index-header" role="tablist">
        {TITLES.map((title, i) => {
          const selected = i === index;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`index-tab${selected ? ' index-tab-selected' : ''}`}
              style={{ fontSize: u(selected ? 23 : 20) }}
              onClick={() => tabController.animateTo(i)}
            >
              {title}
            </button>
          );
        })}
      </header>
      <PageView index={index} pages={pages} className="index-pages" />
      {w.shareIco({ top: 200, left: 15 })}
    </div>
  );
}
