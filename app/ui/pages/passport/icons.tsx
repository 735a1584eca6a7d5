/*
 * Draws small inline SVG icons on a 24 by 24 grid. The caller passes the size as a CSS length, and
 * the strokes scale with it. They are hidden from screen readers, so a control that shows nothing
 * else needs its own label.
 */
import type { ReactNode } from 'react';

// Small line icons of our own for the form boxes.

export function PersonIcon({ size }: { size: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="box-icon">
      <circle cx="12" cy="8" r="4" fill="none" stroke="#333" strokeWidth="2" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="#333" strokeWidth="2" />
    </svg>
  );
}

/**
 * The shaft starts at x = 12, where the ring ends (centre 8 plus radius 4).
 */
export function KeyIcon({ size }: { size: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="box-icon">
      <circle cx="8" cy="12" r="4" fill="none" stroke="#333" strokeWidth="2" />
      <path d="M12 12h9M18 12v4M21 12v3" fill="none" stroke="#333" strokeWidth="2" />
    </svg>
  );
}

export function ArrowIcon({ size }: { size: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth="2" />
    </svg>
  );
}

/**
 * The stroke is white, so it shows up only on a darker background.
 */
export function PlusIcon({ size }: { size: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 4v16M4 12h16" fill="none" stroke="#fff" strokeWidth="2" />
    </svg>
  );
}
