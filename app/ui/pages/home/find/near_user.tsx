import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { u, uh } from '../../../screen';
import { FindBanner } from './find_banner';

const SORTS = ['按在线时间', '按距离'] as const;

/** 附近: the banner scrolls away, the sort bar stays pinned, the list of the chosen order below. */
export function NearUser(): ReactNode {
  const [tab, setTab] = useState(0);
  return (
    <IonContent className="near-user" scrollY>
      <FindBanner />
      <div
        className="near-sort"
        role="tablist"
        style={{ height: uh(55), minHeight: uh(48), paddingRight: u(10) }}
      >
        {SORTS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`near-sort-tab${tab === i ? ' near-sort-selected' : ''}`}
            style={{ fontSize: u(tab === i ? 14 : 15), marginRight: u(20) }}
            onClick={() => setTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
    </IonContent>
  );
}
