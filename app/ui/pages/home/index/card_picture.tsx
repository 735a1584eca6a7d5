import type { ReactNode } from 'react';

/** The avatar that covers a whole card. */
export function cardBackground(url: string): ReactNode {
  return <img className="user-card-picture" src={url} alt="" draggable={false} decoding="async" />;
}
