import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { clock } from '../src/util/time';
import { usePageRoute } from './nav_stack';
import { DialogUtils } from './widget/dialog_ui';

/**
 * Guards a page against leaving by a single back press: a press within `duration` milliseconds
 * (inclusive) of the last refused one lets the page go; any other press is refused with a hint.
 */
export function UseWillPopScope({
  children,
  duration,
}: {
  children: ReactNode;
  duration: number;
}): ReactNode {
  const { route } = usePageRoute();
  // Only refused presses set it; the guard starts empty whenever the page is built anew.
  const lastPress = useRef<number | undefined>(undefined);

  useEffect(() => {
    const willPop = (): boolean => {
      const now = clock.now();
      const last = lastPress.current;
      if (last !== undefined && now - last <= duration) return true;
      lastPress.current = now;
      DialogUtils.showMessage('再按一次退出', {
        backgroundColor: '#000000',
        fontSize: 12,
        gravity: 'bottom',
        timeInSecForIosWeb: 1,
      });
      return false;
    };
    route.willPop = willPop;
    return () => {
      if (route.willPop === willPop) route.willPop = undefined;
    };
  }, [route, duration]);

  return children;
}
