import type { ReactNode } from 'react';
import { useKeepAlive } from './keep_alive';

// Tab pages of later work; each shows its name so a test can tell which is shown.

function TabPlaceholder({ name }: { name: string }): ReactNode {
  return (
    <div className="tab-placeholder" data-page={name}>
      {name}
    </div>
  );
}

export function FindPage(): ReactNode {
  useKeepAlive();
  return <TabPlaceholder name="FindPage" />;
}

/** Not kept: built anew each time its tab is chosen. */
export function MomentPage(): ReactNode {
  return <TabPlaceholder name="MomentPage" />;
}
