/*
 * Supplies stateless inline SVG drawings for the chat page. The simple icons hand their shapes to
 * one shared helper, which sets the 24-unit canvas, the stroke and the accessibility attributes.
 * The voice and recording drawings build their own SVG, with class names through which a style
 * sheet can reach each moving part.
 */
import type { ReactNode } from 'react';

// The chat page's own icons, drawn as vectors so they stay sharp at any screen density.

interface IconProps {
  /**
   * A CSS length used for both width and height. The default '100%' fills the parent, which must
   * then have a size of its own.
   */
  size?: string;
  color?: string;
}

/**
 * The label decides what a screen reader gets: without one the icon is hidden as decoration, so
 * the button around it needs its own name; with one it is announced as an image.
 */
const svg = (
  children: ReactNode,
  { size = '100%', color = '#333' }: IconProps,
  label?: string,
): ReactNode => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    fill="none"
    stroke={color}
    strokeWidth="1.7"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden={label === undefined ? true : undefined}
    aria-label={label}
    role={label === undefined ? undefined : 'img'}
  >
    {children}
  </svg>
);

/**
 * The ring's radius of 10.5 plus half the 1.7 stroke reaches 11.35 units from the centre, inside
 * the 12 available, so its edge is not clipped.
 */
export const MicIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <circle cx="12" cy="12" r="10.5" />
      <rect x="9.5" y="5.5" width="5" height="8.5" rx="2.5" />
      <path d="M7.5 11.5a4.5 4.5 0 0 0 9 0M12 16v2.5" />
    </>,
    p,
  );

export const KeyboardIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <circle cx="12" cy="12" r="10.5" />
      <rect x="5.5" y="8" width="13" height="8" rx="1.5" />
      <path d="M8 10.5h.01M10.7 10.5h.01M13.3 10.5h.01M16 10.5h.01M9 13.5h6" />
    </>,
    p,
  );

export const EmojiIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <circle cx="12" cy="12" r="10.5" />
      <path d="M8 14.5a4.5 4.5 0 0 0 8 0" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth="2.4" />
    </>,
    p,
  );

export const MoreIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <circle cx="12" cy="12" r="10.5" />
      <path d="M12 7.5v9M7.5 12h9" />
    </>,
    p,
  );

/**
 * Each `h.01` is a line of almost no length; the round caps inherited from `svg` turn it into a
 * dot as wide as the stroke, here 3.2. The keyboard and emoji icons draw their dots the same way.
 */
export const DotsIcon = (p: IconProps): ReactNode =>
  svg(<path d="M5 12h.01M12 12h.01M19 12h.01" strokeWidth="3.2" />, p);

export const PictureIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <rect x="3" y="4.5" width="18" height="15" rx="2" />
      <circle cx="8.5" cy="9.5" r="1.6" />
      <path d="M3.5 17l5-4.5 3.5 3 3-2.5 5.5 4.5" />
    </>,
    p,
  );

export const CameraIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <path d="M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </>,
    p,
  );

/**
 * Its shapes set their own colours, so the `color` prop changes nothing here. It carries a label
 * because it reports a state.
 */
export const FailedIcon = (p: IconProps): ReactNode =>
  svg(
    <>
      <circle cx="12" cy="12" r="10" fill="#f44336" stroke="none" />
      <path d="M12 7v6.5" stroke="#fff" strokeWidth="2.2" />
      <path d="M12 17h.01" stroke="#fff" strokeWidth="2.6" />
    </>,
    p,
    '发送失败',
  );

/** Sound waves facing the bubble's arrow; `playing` animates them. */
export function VoiceIcon({ facing, playing }: { facing: 'left' | 'right'; playing: boolean }): ReactNode {
  // The paths spread from left to right, which suits 'left' as drawn; 'right' mirrors them.
  return (
    <svg
      viewBox="0 0 30 26"
      className={`voice-icon${playing ? ' voice-playing' : ''}`}
      style={{ transform: facing === 'right' ? 'scaleX(-1)' : undefined }}
      fill="none"
      stroke="#333"
      strokeWidth="2.2"
      strokeLinecap="round"
      aria-label={playing ? '正在播放' : '语音'}
      role="img"
    >
      <path className="voice-wave voice-wave-0" d="M6 11.5a2 2 0 0 1 0 3" />
      <path className="voice-wave voice-wave-1" d="M10 8a7 7 0 0 1 0 10" />
      <path className="voice-wave voice-wave-2" d="M14.5 4.5a12 12 0 0 1 0 17" />
    </svg>
  );
}

/** The recording animation: a microphone with rising level bars. */
export function RecordAnimation(): ReactNode {
  // The bars climb and widen with `i`: bar 0 has y 62 and width 8, bar 3 has y 26 and width 20,
  // ending at x 86 of 100.
  return (
    <svg viewBox="0 0 100 100" className="record-anim" fill="none" stroke="#fff" strokeWidth="4" aria-hidden>
      <rect x="28" y="18" width="22" height="40" rx="11" />
      <path d="M20 46a19 19 0 0 0 38 0M39 65v12M29 77h20" strokeLinecap="round" />
      {[0, 1, 2, 3].map((i) => (
        <rect
          key={i}
          className={`record-bar record-bar-${i}`}
          x="66"
          y={62 - i * 12}
          width={8 + i * 4}
          height="6"
          rx="3"
          fill="#fff"
          stroke="none"
        />
      ))}
    </svg>
  );
}
