import type { CSSProperties, ReactNode } from 'react';
import { DeviceInfoStore } from '../../src/util/device_info';
import type { DeviceInfo } from '../../src/util/device_info';
import { MyRouter } from '../my_router';
import { usePageRoute } from '../nav_stack';
import { u, uh } from '../screen';
import './util_widget.css';

const YELLOW = '#ffdf00';
const GREY = '#74768a';

/** The black title bar: back arrow, title, and an optional action at the right. */
export function TopNav({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  const { pop } = usePageRoute();
  return (
    <header className="uw-topnav">
      <button type="button" className="uw-back" aria-label="返回" onClick={() => pop()}>
        <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ fontSize: u(23) }}>
          <path d="M16 3 7 12l9 9" fill="none" stroke="currentColor" strokeWidth="2.2" />
        </svg>
      </button>
      <h1 className="uw-title" style={{ fontSize: u(18) }}>
        {title}
      </h1>
      <div className="uw-action">{action ?? ''}</div>
    </header>
  );
}

/** One title of a top tab row, with the underline that fades in when selected. */
export function TabNav({
  title,
  selected,
  onTap,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="uw-tabnav"
      onClick={onTap}
      style={{ gap: u(12) }}
    >
      <span style={{ color: selected ? YELLOW : GREY, fontSize: u(selected ? 22 : 21) }}>{title}</span>
      <span
        className="uw-tabnav-bar"
        style={{ width: u(15), height: u(5), background: YELLOW, opacity: selected ? 1 : 0 }}
      />
    </button>
  );
}

export interface ShareIcoOffsets {
  bottom?: number;
  left?: number;
  right?: number;
  top?: number;
}

/** The floating share icon of a stacked screen; an offset of 0 leaves that side free. */
export function ShareIco({ bottom = 0, left = 0, right = 0, top = 0 }: ShareIcoOffsets): ReactNode {
  const style: CSSProperties = {
    top: top ? uh(top) : undefined,
    bottom: bottom ? uh(bottom) : undefined,
    left: left ? u(left) : undefined,
    right: right ? u(right) : undefined,
  };
  return (
    <button
      type="button"
      className="uw-share"
      aria-label="分享"
      style={style}
      onClick={() => void MyRouter.get().pushNamed('my_share')}
    >
      <img src="images/main/share.png" alt="" style={{ width: u(52), height: u(44) }} />
    </button>
  );
}

export interface LabelCardProps {
  text: string;
  background: string;
  foreground: string;
  /** Design units; 14 when absent. */
  fontSize?: number;
  /** Inner spacing in design units on every side; a slim chip when absent. */
  padding?: number;
  /** Outer spacing in design units on every side. */
  margin?: number;
}

/** A rounded chip sized to its text. */
export function LabelCard({
  text,
  background,
  foreground,
  fontSize = 14,
  padding,
  margin,
}: LabelCardProps): ReactNode {
  return (
    <span
      className="uw-chip"
      style={{
        background,
        color: foreground,
        fontSize: u(fontSize),
        padding: padding === undefined ? `${u(3)} ${u(10)}` : u(padding),
        margin: margin === undefined ? undefined : u(margin),
      }}
    >
      {text}
    </span>
  );
}

export interface LabelJianbianCardProps {
  text: string;
  icon: ReactNode;
  colors: readonly string[];
  /** Font size in design units; 12 when absent. */
  size?: number;
  /** Inner spacing in design units on every side. */
  padding?: number;
  /** A class of the row that places the chip. */
  className?: string;
}

const gradientClasses = new Map<string, string>();
let gradientSheet: CSSStyleSheet | undefined;

/**
 * A class per gradient, its rule added the first time: a chip whose background is set from script
 * never shares the style worked out for its like, which a list or feed pays for on every chip.
 */
function gradientClass(background: string): string {
  let name = gradientClasses.get(background);
  if (name === undefined) {
    name = `uw-chip-g${gradientClasses.size}`;
    if (!gradientSheet) {
      const el = document.createElement('style');
      document.head.append(el);
      gradientSheet = el.sheet!;
    }
    // One rule at the most: a colour that tried to close it would throw here.
    gradientSheet.insertRule(`.${name} { background: ${background}; }`, gradientSheet.cssRules.length);
    gradientClasses.set(background, name);
  }
  return name;
}

/** A chip on a horizontal gradient: the icon, then the text in white. */
export function LabelJianbianCard({
  text,
  icon,
  colors,
  size = 12,
  padding,
  className,
}: LabelJianbianCardProps): ReactNode {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const gradient = gradientClass(`linear-gradient(to right, ${stops.join(', ')})`);
  // The usual size and spacing are the sheet's, for the same reason.
  const style: CSSProperties | undefined =
    size === 12 && padding === undefined
      ? undefined
      : { fontSize: u(size), padding: padding === undefined ? `${u(2)} ${u(8)}` : u(padding) };
  return (
    <span
      className={['uw-chip uw-chip-gradient', gradient, className].filter(Boolean).join(' ')}
      style={style}
    >
      {icon}
      {text}
    </span>
  );
}

/** The device information and the small shared views of many screens. */
export class UtilWidget {
  /** The collected device information; empty until the first collection completes. */
  static get deviceInfo(): DeviceInfo {
    return DeviceInfoStore.info;
  }
  static initDeviceInfo(): Promise<void> {
    return DeviceInfoStore.initDeviceInfo();
  }

  topNav(title: string, action?: ReactNode): ReactNode {
    return <TopNav title={title} action={action} />;
  }
  tabNav(title: string, selected: boolean, onTap: () => void): ReactNode {
    return <TabNav title={title} selected={selected} onTap={onTap} />;
  }
  shareIco(offsets: ShareIcoOffsets = {}): ReactNode {
    return <ShareIco {...offsets} />;
  }
  labelCard(
    text: string,
    background: string,
    foreground: string,
    fontSize?: number,
    padding?: number,
    margin?: number,
  ): ReactNode {
    return (
      <LabelCard
        text={text}
        background={background}
        foreground={foreground}
        fontSize={fontSize}
        padding={padding}
        margin={margin}
      />
    );
  }
  labelJianbianCard(
    text: string,
    icon: ReactNode,
    colors: readonly string[],
    opts: { size?: number; padding?: number } = {},
  ): ReactNode {
    return (
      <LabelJianbianCard text={text} icon={icon} colors={colors} size={opts.size} padding={opts.padding} />
    );
  }
}
