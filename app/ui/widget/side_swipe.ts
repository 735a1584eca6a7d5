import type { TouchEvent } from 'react';

/** A sideways drag this long (px), at least twice as wide as it is tall, counts as a swipe. */
const SWIPE_PX = 50;

export interface SideSwipeHandlers {
  onTouchStart(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
}

/**
 * A finger swipe to the side, read from passive listeners: the vertical scroll under it never
 * waits for script. `onSwipe(1)` for a swipe to the left (the next page), -1 to the right.
 */
export function sideSwipe(onSwipe: (direction: 1 | -1) => void): SideSwipeHandlers {
  let start: { x: number; y: number } | undefined;
  return {
    onTouchStart(e) {
      const t = e.touches[0];
      start = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : undefined;
    },
    onTouchEnd(e) {
      const t = e.changedTouches[0];
      const from = start;
      start = undefined;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
