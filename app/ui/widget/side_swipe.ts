import type { MouseEvent, PointerEvent, TouchEvent } from 'react';
import './side_swipe.css';

/** A sideways drag this long (px) settles on the neighbouring page; a shorter one springs back. */
const SWIPE_PX = 50;
/** Movement (px) before a drag decides whether it is sideways. */
const SLOP_PX = 8;
/** Longer than the settling transition of side_swipe.css, in case its end event never comes. */
const SETTLE_MS = 400;

export interface SideDragOptions {
  /** The page shown now. */
  index(): number;
  count: number;
  /** A drag let go far enough: show `next`. */
  onSettle(next: number): void;
  /** A sideways drag began, before the first move is drawn. */
  onBegin?(pager: HTMLElement, direction: 1 | -1): void;
}

export interface SideDragHandlers {
  onTouchStart(e: TouchEvent<HTMLElement>): void;
  onTouchMove(e: TouchEvent<HTMLElement>): void;
  onTouchEnd(e: TouchEvent<HTMLElement>): void;
  onTouchCancel(e: TouchEvent<HTMLElement>): void;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onClickCapture(e: MouseEvent<HTMLElement>): void;
  onDragStart(e: MouseEvent<HTMLElement>): void;
}

interface Drag {
  pager: HTMLElement;
  x: number;
  y: number;
  axis?: 'x' | 'y';
  dx: number;
}

/**
 * A pager that follows a finger or a mouse sideways and settles on a page when let go. The pager
 * element gets `--drag` (px) while dragging and the classes `side-dragging` and `side-settling`;
 * each page is moved by its own style (see side_swipe.css). Touches are read from passive
 * listeners, so the vertical scroll under the pager never waits for script.
 */
export function sideDrag(options: SideDragOptions): SideDragHandlers {
  let drag: Drag | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  // A mouse drag ends with a click on what it started on, which must not open it.
  let swallowClick = false;

  const settled = (pager: HTMLElement): void => {
    clearTimeout(settleTimer);
    pager.classList.remove('side-settling');
  };

  const begin = (pager: HTMLElement, x: number, y: number): void => {
    drag = { pager, x, y, dx: 0 };
  };

  /** True once the drag is sideways. */
  const move = (x: number, y: number): boolean => {
    const d = drag;
    if (!d) return false;
    const dx = x - d.x;
    const dy = y - d.y;
    if (!d.axis) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return false;
      d.axis = Math.abs(dx) >= 2 * Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'y') return false;
      settled(d.pager);
      options.onBegin?.(d.pager, dx < 0 ? 1 : -1);
      d.pager.classList.add('side-dragging');
      window.getSelection()?.removeAllRanges();
    }
    if (d.axis !== 'x') return false;
    const index = options.index();
    const pastEdge = (index === 0 && dx > 0) || (index === options.count - 1 && dx < 0);
    // Past the first or last page the page moves a third of the way, as if on a spring.
    d.dx = pastEdge ? dx / 3 : dx;
    d.pager.style.setProperty('--drag', `${d.dx}px`);
    return true;
  };

  const end = (): void => {
    const d = drag;
    drag = undefined;
    if (d?.axis !== 'x') return;
    swallowClick = true;
    setTimeout(() => (swallowClick = false));
    const { pager } = d;
    pager.classList.remove('side-dragging');
    pager.classList.add('side-settling');
    pager.style.setProperty('--drag', '0px');
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => settled(pager), SETTLE_MS);
    pager.addEventListener('transitionend', () => settled(pager), { once: true });
    const index = options.index();
    const step = Math.abs(d.dx) >= SWIPE_PX ? (d.dx < 0 ? 1 : -1) : 0;
    const next = Math.min(options.count - 1, Math.max(0, index + step));
    if (next !== index) options.onSettle(next);
  };

  const cancel = (): void => {
    if (drag?.axis === 'x') {
      drag.dx = 0;
      end();
    }
    drag = undefined;
  };

  return {
    onTouchStart(e) {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(e.currentTarget, t.clientX, t.clientY);
      else cancel();
    },
    onTouchMove(e) {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    onTouchEnd: end,
    onTouchCancel: cancel,
    // Touches come as touch events above; the pointer events here serve the mouse only.
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.currentTarget, e.clientX, e.clientY);
    },
    onPointerMove(e) {
      if (e.pointerType !== 'mouse' || !drag) return;
      const wasSideways = drag.axis === 'x';
      if (move(e.clientX, e.clientY) && !wasSideways) e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerUp(e) {
      if (e.pointerType === 'mouse') end();
    },
    onPointerCancel(e) {
      if (e.pointerType === 'mouse') cancel();
    },
    onClickCapture(e) {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onDragStart(e) {
      // A picture dragged by the mouse would end the drag of the page.
      e.preventDefault();
    },
  };
}

/** The style of the page `offset` pages to the right of the shown one (class `side-page`). */
export function sidePageStyle(offset: number): { transform: string } {
  return { transform: `translateX(calc(${offset} * 100% + var(--drag, 0px)))` };
}
