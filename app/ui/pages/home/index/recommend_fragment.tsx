/*
 * Draws what a `RecommendState` holds: a retry view, an empty text or a stack of cards. The state
 * is a plain mutable object that React does not watch, so it calls `rebuild` after its changes to
 * force a render. Swipes go from the card stack back into the state, which may load more users.
 */
import { useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import { uh } from '../../../screen';
import { RetryView } from '../../../widget/list_states';
import { CardStack } from './card_stack';
import { recommendDeps } from './home_deps';
import './index_page.css';
import { RecommendState } from './recommend_state';
import { useTabFragmentState } from './tab_fragment';
import type { TabFragmentProps } from './tab_fragment';

/** The 热门 tab: recommended users as a stack of cards. */
export function RecommendFragment(props: TabFragmentProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new RecommendState(recommendDeps, rebuild));
  // One stack per controller: a new load builds a new stack from the list as it stands.
  const [stackKeys] = useState(() => new WeakMap<object, number>());

  const buildAfterInit = (): ReactNode => {
    // Checked first because a failed reload keeps the cards not yet swiped, so the list may well
    // be non-empty here.
    if (state.failure) return <RetryView onTap={() => state.retry()} />;
    if (state.userList.length === 0 || !state.controller) {
      return <div className="index-empty recommend-empty">暂时没有数据了~</div>;
    }
    const controller = state.controller;
    return (
      <div className="recommend-stack" style={{ height: `min(${uh(812)}, 100%)` }}>
        <CardStack
          key={keyOf(stackKeys, controller)}
          cards={state.userList.map((u) => recommendDeps.card(u))}
          controller={controller}
          slideSpeed={20}
          animDuration={500}
          onForward={(index, direction) => void state.onForward(index, direction)}
          onEnd={() => state.onEnd()}
        />
      </div>
    );
  };

  const content = useTabFragmentState(props, () => state.runInitTask(), buildAfterInit);
  return <div className="recommend-fragment">{content}</div>;
}

/**
 * Starts at 1 so that no key is 0, which `!k` below would take for missing.
 */
let nextStackKey = 1;
/**
 * The first controller gets 1 and keeps it on every render; one created by a retry gets 2, and the
 * changed key makes React mount a fresh `CardStack`.
 */
function keyOf(keys: WeakMap<object, number>, controller: object): number {
  let k = keys.get(controller);
  if (!k) keys.set(controller, (k = nextStackKey++));
  return k;
}
