import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { userText } from '../../../../src/util/user_text';
import { DialogUtils } from '../../../widget/dialog_ui';
import { IonSpinner } from '../../../widget/ionic_on_demand';
import type { TabController } from './tab_controller';

/** The two fields of a tab page of the index tab. */
export interface TabFragmentProps {
  tabController: TabController;
  tabIndex: number;
}

interface TabFragmentState {
  /** `runInitTask` has been begun. */
  started: boolean;
  /** `runInitTask` has ended, with or without success. */
  initialized: boolean;
}

/**
 * The lazily loaded tab base: runs `runInitTask` once, the first time the page's tab is current
 * (right after the first frame when it is current from the start), shows a grey spinner until it
 * has ended and then `buildAfterInit()`.
 */
export function useTabFragmentState(
  { tabController, tabIndex }: TabFragmentProps,
  runInitTask: () => Promise<void>,
  buildAfterInit: () => ReactNode,
): ReactNode {
  const state = useRef<TabFragmentState>({ started: false, initialized: false });
  const [initialized, setInitialized] = useState(false);
  const task = useRef(runInitTask);
  useLayoutEffect(() => {
    task.current = runInitTask;
  });

  useEffect(() => {
    const watchTabListener = async (): Promise<void> => {
      if (state.current.started || tabController.index !== tabIndex) return;
      state.current.started = true;
      try {
        await task.current();
      } catch (e) {
        const text = userText(e);
        if (text !== undefined) DialogUtils.showToast(text);
      }
      state.current.initialized = true;
      setInitialized(true);
    };
    const listener = (): void => void watchTabListener();
    tabController.addListener(listener);
    let frame: number | undefined;
    if (tabController.index === tabIndex) frame = requestAnimationFrame(listener);
    return () => {
      tabController.removeListener(listener);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [tabController, tabIndex]);

  if (!initialized) {
    return (
      <div className="tab-fragment-loading">
        <IonSpinner name="lines-small" aria-label="加载中" className="tab-fragment-spinner" />
      </div>
    );
  }
  return buildAfterInit();
}
