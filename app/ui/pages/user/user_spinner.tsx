import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** The small grey spinner of the user page's parts while they have nothing to show. */
export function GreySpinner(): ReactNode {
  return (
    <div className="user-spinner">
      <IonSpinner name="lines-small" aria-label="加载中" />
    </div>
  );
}
