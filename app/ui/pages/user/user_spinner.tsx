import type { ReactNode } from 'react';
import { IonSpinner } from '../../widget/ionic_on_demand';

/** The small grey spinner of the user page's parts while they have nothing to show. */
export function GreySpinner(): ReactNode {
  return (
    <div className="user-spinner">
      <IonSpinner name="lines-small" aria-label="加载中" />
    </div>
  );
}
