import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactElement,
  ReactNode,
} from 'react';
import { useOpen } from '../../../widget/use_open';
import './card_stack.css';

export type CardDirection = 'left' | 'right';

/** Alignment past which a released card leaves (0 centred, 1 flush with an edge). */
const LEAVE_ALIGNMENT = 10;

/** Horizontal alignment of a drag: the distance over half the width, times the slide speed. */
export function dragAlignment(dx: number, width: number, slideSpeed: number): number {
  return width > 0 ? (dx / (width / 2)) * slideSpeed : 0;
}

/** Where a released card goes. */
export function releaseOutcome(alignX: number): CardDirection | 'back' {
  if (alignX > LEAVE_ALIGNMENT) return 'right';
  if (alignX < -LEAVE_ALIGNMENT) return 'left';
  return 'back';
}

// The spring of the spring-back: mass 30, stiffness 1, damping 1 (a lightly damped spring).
const MASS = 30;
const STIFFNESS = 1;
const DAMPING = 1;
const W0 = Math.sqrt(STIFFNESS / MASS);
const ZETA = DAMPING / (2 * Math.sqrt(STIFFNESS * MASS));
const WD = W0 * Math.sqrt(1 - ZETA * ZETA);
// The animation has a fixed length, so spring time is scaled to end where the swing has decayed to 5 %.
const SPRING_SPAN = Math.log(20) / (ZETA * W0);

function springRaw(tau: number): number {
  return Math.exp(-ZETA * W0 * tau) * (Math.cos(WD * tau) + ((ZETA * W0) / WD) * Math.sin(WD * tau));
}
const SPRING_END = springRaw(SPRING_SPAN);

/**
 * The share of the release offset still left at `t` (0..1 of the animation): 1 at the start,
 * swinging through 0 and settling exactly at 0 at the end.
 */
export function springBack(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return springRaw(c * SPRING_SPAN) - c * SPRING_END;
}

const tilt = (dx: number, width: number): number => (width > 0 ? (dx / width) * 24 : 0);
const cardTransform = (dx: number, dy: number, rot: number): string =>
  `translate3d(${dx}px, ${dy}px, 0) rotate(${rot}deg)`;

interface CardSlot {
  id: number;
  el: ReactElement;
}

interface StackHandle {
  reset(cards: readonly ReactElement[]): void;
}

/** Drives a card stack from outside: `reset` replaces its cards and puts the front back to the first. */
export class CardStackController {
  private handle: StackHandle | undefined;
  private pending: readonly ReactElement[] | undefined;

  reset(cards: readonly ReactElement[]): void {
    if (this.handle) this.handle.reset(cards);
    else this.pending = cards;
  }

  /** @internal */
  attach(handle: StackHandle | undefined): void {
    this.handle = handle;
    if (handle && this.pending) {
      const cards = this.pending;
      this.pending = undefined;
      handle.reset(cards);
    }
  }
}

export interface CardStackProps {
  /** Taken when the stack is first built; later lists only arrive through the controller. */
  cards: readonly ReactElement[];
  controller: CardStackController;
  slideSpeed?: number;
  /** Every card animation: leaving, coming forward, springing back. */
  animDuration?: number;
  onForward?: (index: number, direction: CardDirection) => void;
  onEnd?: () => void;
  className?: string;
}

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  width: number;
  el: HTMLElement;
}

const VISIBLE = 3;

/** A stack of full-size cards: the front one follows the finger and leaves to either side. */
export function CardStack({
  cards: initialCards,
  controller,
  slideSpeed = 20,
  animDuration = 500,
  onForward,
  onEnd,
  className,
}: CardStackProps): ReactNode {
  const nextId = useRef(1);
  const makeSlots = (list: readonly ReactElement[]): CardSlot[] =>
    list.map((el) => ({ id: nextId.current++, el }));
  const [slots, setSlots] = useState<CardSlot[]>(() => makeSlots(initialCards));
  const [front, setFront] = useState(0);
  const [leavingId, setLeavingId] = useState<number | undefined>(undefined);

  // Mirrors of the state for the gesture handlers, which run outside React's render.
  const live = useRef({ slots, front, leavingId });
  live.current = { slots, front, leavingId };
  const callbacks = useRef({ onForward, onEnd });
  useLayoutEffect(() => {
    callbacks.current = { onForward, onEnd };
  });

  const elements = useRef(new Map<number, HTMLDivElement>());
  const drag = useRef<Drag | undefined>(undefined);
  const spring = useRef<{ anim: Animation; dx: number; dy: number; rot: number } | undefined>(undefined);
  const suppressClick = useRef(false);
  const open = useOpen();

  useEffect(() => {
    controller.attach({
      reset(list) {
        const cur = live.current;
        const top = cur.slots[cur.front];
        const next = list.map((el) => ({ id: nextId.current++, el }));
        // The card on top stays the same element when it heads the new list, so nothing flickers.
        const head = next[0];
        if (head && top && head.el.key !== null && head.el.key === top.el.key) head.id = top.id;
        if (cur.leavingId !== undefined && head?.id !== cur.leavingId) {
          elements.current
            .get(cur.leavingId)
            ?.getAnimations()
            .forEach((a) => a.cancel());
          live.current.leavingId = undefined;
          setLeavingId(undefined);
        }
        live.current.slots = next;
        live.current.front = 0;
        setSlots(next);
        setFront(0);
      },
    });
    return () => {
      controller.attach(undefined);
    };
  }, [controller]);

  const frontEl = (): HTMLDivElement | undefined => {
    const slot = live.current.slots[live.current.front];
    return slot ? elements.current.get(slot.id) : undefined;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    suppressClick.current = false;
    if (drag.current || live.current.leavingId !== undefined) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = frontEl();
    if (!el || !el.contains(e.target as Node)) return;
    let dx = 0;
    let dy = 0;
    const s = spring.current;
    if (s) {
      // Catch the card where the spring has it.
      const t = Number(s.anim.currentTime ?? 0) / animDuration;
      const k = springBack(t);
      dx = s.dx * k;
      dy = s.dy * k;
      s.anim.cancel();
      spring.current = undefined;
    }
    const width = e.currentTarget.getBoundingClientRect().width;
    drag.current = { pointerId: e.pointerId, x0: e.clientX - dx, y0: e.clientY - dy, dx, dy, width, el };
    el.classList.add('card-dragging');
    el.style.transform = cardTransform(dx, dy, tilt(dx, width));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dx = e.clientX - d.x0;
    d.dy = e.clientY - d.y0;
    // Captured only once it is a drag: a captured pointer's click lands on the stack, not on the
    // card or its 打招呼 button, so a mouse click would open nothing.
    if (!suppressClick.current && Math.abs(d.dx) + Math.abs(d.dy) > 6) {
      suppressClick.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.el.style.transform = cardTransform(d.dx, d.dy, tilt(d.dx, d.width));
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    const outcome = cancelled ? 'back' : releaseOutcome(dragAlignment(d.dx, d.width, slideSpeed));
    if (outcome === 'back') springHome(d);
    else leave(d, outcome);
  };

  const springHome = (d: Drag): void => {
    const rot = tilt(d.dx, d.width);
    const frames: Keyframe[] = [];
    const steps = Math.max(2, Math.round(animDuration / 16));
    for (let i = 0; i <= steps; i++) {
      const k = springBack(i / steps);
      frames.push({ transform: cardTransform(d.dx * k, d.dy * k, rot * k) });
    }
    d.el.style.transform = '';
    const anim = d.el.animate(frames, { duration: animDuration, easing: 'linear' });
    spring.current = { anim, dx: d.dx, dy: d.dy, rot };
    const el = d.el;
    anim.onfinish = () => {
      if (spring.current?.anim === anim) spring.current = undefined;
      el.classList.remove('card-dragging');
    };
  };

  const leave = (d: Drag, direction: CardDirection): void => {
    const cur = live.current;
    const slot = cur.slots[cur.front];
    if (!slot) return;
    const rot = tilt(d.dx, d.width);
    const toX = (direction === 'right' ? 1 : -1) * d.width * 1.5;
    const anim = d.el.animate(
      [
        { transform: cardTransform(d.dx, d.dy, rot), opacity: 1 },
        { transform: cardTransform(toX, d.dy * 1.5, direction === 'right' ? 30 : -30), opacity: 0.6 },
      ],
      { duration: animDuration, easing: 'ease-out', fill: 'forwards' },
    );
    d.el.style.transform = '';
    live.current.leavingId = slot.id;
    setLeavingId(slot.id);
    anim.onfinish = () => {
      if (!open() || live.current.leavingId !== slot.id) return;
      const index = live.current.front + 1;
      live.current = { ...live.current, front: index, leavingId: undefined };
      setLeavingId(undefined);
      setFront(index);
      callbacks.current.onForward?.(index, direction);
      if (index >= live.current.slots.length) callbacks.current.onEnd?.();
    };
  };

  // The arrow keys pass (left) or like (right) the front card, as a swipe would.
  const refocus = useRef(false);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const el = frontEl();
    if (!el || drag.current || live.current.leavingId !== undefined) return;
    e.preventDefault();
    spring.current?.anim.cancel();
    spring.current = undefined;
    refocus.current = el.contains(document.activeElement);
    const width = e.currentTarget.getBoundingClientRect().width;
    const still = { pointerId: -1, x0: 0, y0: 0, dx: 0, dy: 0, width, el };
    leave(still, e.key === 'ArrowRight' ? 'right' : 'left');
  };
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    frontEl()?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, [front]);

  const leavingSlot = leavingId !== undefined ? slots.find((s) => s.id === leavingId) : undefined;
  const visualFront = front + (leavingSlot ? 1 : 0);
  const shown = slots.slice(visualFront, visualFront + VISIBLE);
  const ordered: { slot: CardSlot; pos: number | 'leaving' }[] = shown
    .map((slot, pos) => ({ slot, pos: pos as number | 'leaving' }))
    .reverse();
  if (leavingSlot) ordered.push({ slot: leavingSlot, pos: 'leaving' });

  return (
    <div
      className={`card-stack${className ? ' ' + className : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onKeyDown={onKeyDown}
      onClickCapture={(e) => {
        if (suppressClick.current || leavingSlot) {
          e.stopPropagation();
          e.preventDefault();
        }
        suppressClick.current = false;
      }}
      data-front={front}
      data-leaving={leavingSlot ? 'true' : undefined}
    >
      {ordered.map(({ slot, pos }) => (
        <div
          key={slot.id}
          ref={(el) => {
            if (el) elements.current.set(slot.id, el);
            else elements.current.delete(slot.id);
          }}
          className={`card-stack-card card-pos-${pos}`}
          style={{ transitionDuration: `${animDuration}ms` }}
          data-card-index={slots.indexOf(slot)}
          aria-hidden={pos === 0 ? undefined : true}
          inert={pos !== 0}
        >
          {slot.el}
        </div>
      ))}
    </div>
  );
}
