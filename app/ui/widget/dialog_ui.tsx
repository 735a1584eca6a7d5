import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { isIos } from '../../config/persona';
import type { ShowAlertOptions, ShowMessageOptions } from '../../src/platform/overlay_host';
import { u } from '../screen';
import { DialogWidget } from './dialog_widget';
import './dialog_ui.css';

// The shared dialogs and toasts. State lives here, outside React, so that code without a page
// (the API client, the chat dispatch) can show them; `DialogHost` renders it.

export interface OpenDialogOptions {
  /** Whether a tap outside the content closes it (the default). */
  dismissOnOutside?: boolean;
  /**
   * Centred card (default), a sheet from the bottom, or an iOS-style popup: a centred alert that
   * rises from the bottom over a lighter barrier.
   */
  placement?: 'center' | 'bottom' | 'popup';
}

export interface DialogHandle {
  close(): void;
  closed: Promise<void>;
}

export type { ShowMessageOptions };

export interface PopupAlertOptions {
  title?: string;
  message: ReactNode;
  /** Label and colour of the confirming button (white text). */
  okText?: string;
  okColor: string;
  /** Run by the confirming button; it decides when the popup closes. */
  onOk(close: () => void): void;
  /** Run by "取消" after the popup has closed. */
  onCancel?(): void;
  onDismiss?(): void;
}

interface NativeToast {
  seq: number;
  msg: string;
  background: string;
  gravity: 'center' | 'bottom';
  fontSize: number;
}

type Overlay =
  | { kind: 'loading'; seq: number; status?: string; leaving?: boolean }
  | { kind: 'progress'; seq: number; fraction: number; status: string; leaving?: boolean }
  | { kind: 'toast'; seq: number; msg: string; leaving?: boolean };

interface DialogEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  placement: 'center' | 'bottom' | 'popup';
  dismissOnOutside: boolean;
  close: () => void;
}

interface State {
  native?: NativeToast;
  overlay?: Overlay;
  dialogs: readonly DialogEntry[];
}

/** Android's short toast duration. */
const ANDROID_SHORT_MS = 2000;
const OVERLAY_TOAST_MS = 2000;
const OVERLAY_FADE_MS = 200;

const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
const TOAST_COLORS = {
  plain: BLACK_54,
  success: '#000000',
  error: '#f44336',
  warning: '#ffab40',
} as const;
const GREEN = '#4caf50';
const YELLOW = '#ffdf00';

let state: State = { dialogs: [] };
const listeners = new Set<() => void>();
let seq = 0;
let nativeTimer: ReturnType<typeof setTimeout> | undefined;
let overlayTimer: ReturnType<typeof setTimeout> | undefined;

function update(patch: Partial<State>): void {
  state = { ...state, ...patch };
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function setOverlay(next: Overlay | undefined, lifetimeMs?: number): void {
  clearTimeout(overlayTimer);
  overlayTimer = undefined;
  update({ overlay: next });
  if (next && lifetimeMs !== undefined) {
    overlayTimer = setTimeout(() => fadeOverlay(next.seq), lifetimeMs);
  }
}

function fadeOverlay(which: number): void {
  const o = state.overlay;
  if (!o || o.seq !== which || o.leaving) return;
  clearTimeout(overlayTimer);
  update({ overlay: { ...o, leaving: true } });
  overlayTimer = setTimeout(() => {
    if (state.overlay?.seq === which) update({ overlay: undefined });
  }, OVERLAY_FADE_MS);
}

let labelSeq = 0;
/** A document-wide unique id stem, so a dialog can name itself by its own title or text. */
const nextLabel = (): string => `dlg-label-${++labelSeq}`;

/**
 * A bottom sheet: its rows form the menu, and 取消 sits outside it, under the band, as a plain
 * button; the whole is a dialog named by `label`.
 */
export function SheetFrame({
  label,
  close,
  children,
  testId,
  band,
}: {
  label: string;
  close: () => void;
  children: ReactNode;
  testId?: string;
  /** The colour of the band above 取消, where a sheet has its own. */
  band?: string;
}): ReactNode {
  return (
    <div className="dlg-sheet" role="dialog" aria-label={label} data-testid={testId}>
      <div className="dlg-sheet-menu" role="menu" aria-label={label}>
        {children}
      </div>
      <div className="dlg-sheet-band" style={{ height: u(7), background: band }} />
      <button type="button" className="dlg-sheet-cancel" style={{ height: u(44) }} onClick={close}>
        取消
      </button>
    </div>
  );
}

export const DialogUtils = {
  /** The native-style short toast: replaces the one shown at once. */
  showMessage(msg: string, opts?: ShowMessageOptions): void {
    clearTimeout(nativeTimer);
    const toast: NativeToast = {
      seq: ++seq,
      msg,
      background: opts?.backgroundColor ?? TOAST_COLORS.plain,
      gravity: opts?.gravity ?? 'center',
      fontSize: opts?.fontSize ?? 16,
    };
    update({ native: toast });
    const ms = isIos() ? (opts?.timeInSecForIosWeb ?? 3) * 1000 : ANDROID_SHORT_MS;
    nativeTimer = setTimeout(() => {
      if (state.native?.seq === toast.seq) update({ native: undefined });
    }, ms);
  },
  showSuccessMessage(msg: string, opts?: { timeInSecForIosWeb?: number }): void {
    DialogUtils.showMessage(msg, {
      backgroundColor: TOAST_COLORS.success,
      timeInSecForIosWeb: opts?.timeInSecForIosWeb ?? 1,
    });
  },
  showErrorMessage(msg: string): void {
    DialogUtils.showMessage(msg, { backgroundColor: TOAST_COLORS.error, timeInSecForIosWeb: 1 });
  },
  showWaringMessage(msg: string): void {
    DialogUtils.showMessage(msg, { backgroundColor: TOAST_COLORS.warning, timeInSecForIosWeb: 4 });
  },
  /** The overlay's text toast; it takes the place of a spinner or progress shown by the overlay. */
  showToast(msg: string): void {
    // The fade-out ends at the 2 s mark.
    setOverlay({ kind: 'toast', seq: ++seq, msg }, OVERLAY_TOAST_MS - OVERLAY_FADE_MS);
  },
  /** The spinner, without a mask: the page behind still takes taps. */
  showLoading(status?: string): void {
    setOverlay({ kind: 'loading', seq: ++seq, status });
  },
  hideLoading(): void {
    const o = state.overlay;
    if (o && o.kind !== 'toast') fadeOverlay(o.seq);
  },
  /** The upload progress overlay, e.g. "45.3%". */
  showProgress(fraction: number, status?: string): void {
    const f = Math.min(1, Math.max(0, fraction));
    setOverlay({ kind: 'progress', seq: ++seq, fraction: f, status: status ?? `${(f * 100).toFixed(1)}%` });
  },
  /** `closed` settles however the alert goes away: "确定", a tap outside or the back button. */
  alertConfirm(callback: () => void, message: ReactNode): DialogHandle {
    const label = nextLabel();
    return DialogUtils.openDialog((close) => (
      <div className="dlg-material" role="alertdialog" aria-labelledby={`${label}-text`}>
        <div className="dlg-material-content" id={`${label}-text`}>
          {message}
        </div>
        <div className="dlg-material-actions">
          <button
            type="button"
            className="dlg-pill"
            style={{ background: YELLOW, color: '#333333', fontSize: u(17), width: u(80), height: u(40) }}
            onClick={() => {
              close();
              callback();
            }}
          >
            确定
          </button>
        </div>
      </div>
    ));
  },
  /** A notice the page must follow: `after` runs once, however the alert goes away. */
  alertThen(message: ReactNode, after: () => void): void {
    void DialogUtils.alertConfirm(() => undefined, message).closed.then(after);
  },
  /** Yields true only for "确定"; "取消" and a tap outside yield false. */
  confirm(message: ReactNode, opts?: { title?: string }): Promise<boolean> {
    return new Promise((resolve) => {
      DialogUtils.popupAlert({
        title: opts?.title ?? '提示',
        message,
        okColor: GREEN,
        onOk: (close) => {
          close();
          resolve(true);
        },
        onCancel: () => resolve(false),
        onDismiss: () => resolve(false),
      });
    });
  },
  appleAlert(): void {
    DialogUtils.openDialog(
      (close) => (
        <div className="dlg-cupertino" role="alertdialog" aria-label="保存成功">
          <div className="dlg-cupertino-content" style={{ fontSize: u(16), paddingTop: u(10) }}>
            保存成功
          </div>
          <button type="button" className="dlg-cupertino-action" onClick={close}>
            确定
          </button>
        </div>
      ),
      { dismissOnOutside: false },
    );
  },
  showCupertinoModal(callback: () => void): void {
    DialogUtils.popupAlert({
      title: '保存失败',
      message: '无法存储图片，请先允许存储权限！',
      okColor: GREEN,
      onOk: (close) => {
        callback();
        close();
      },
    });
  },
  /** The shared confirmation alert: a white card, the action on "确定", `opts.cancel` on "取消". */
  showAlert(onOk: () => void, msg: string, opts: ShowAlertOptions = {}): void {
    DialogUtils.openDialog((close) => (
      <DialogWidget
        width={opts.width ?? 250}
        fontSize={opts.fontSize ?? 18}
        title={opts.title}
        msg={msg}
        button={opts.button ?? '确定'}
        onConfirm={() => {
          close();
          onOk();
        }}
        onCancel={opts.cancel}
        close={close}
      />
    ));
  },
  /** The confirmation of deleting a moment. */
  showDeleteConfirm(onOk: () => void): void {
    DialogUtils.popupAlert({
      message: '确定要删除这条动态?',
      // A deeper red than the toolkit's, so the white label reads on it.
      okColor: '#d32f2f',
      onOk: (close) => {
        close();
        onOk();
      },
    });
  },
  /** The alert of an iOS-style popup with a coloured "确定" and an outlined "取消". */
  popupAlert(opts: PopupAlertOptions): DialogHandle {
    let settled = false;
    const label = nextLabel();
    const handle = DialogUtils.openDialog(
      (close) => (
        <div
          className="dlg-popup-alert"
          role="alertdialog"
          aria-labelledby={opts.title !== undefined ? `${label}-title` : `${label}-text`}
          aria-describedby={opts.title !== undefined ? `${label}-text` : undefined}
        >
          {opts.title !== undefined && (
            <div className="dlg-popup-title" id={`${label}-title`} style={{ fontSize: u(16) }}>
              {opts.title}
            </div>
          )}
          <div className="dlg-popup-message" id={`${label}-text`} style={{ fontSize: u(18) }}>
            {opts.message}
          </div>
          <div className="dlg-popup-buttons">
            <button
              type="button"
              className="dlg-pill"
              style={{ background: opts.okColor, color: '#ffffff' }}
              onClick={() => {
                settled = true;
                opts.onOk(close);
              }}
            >
              {opts.okText ?? '确定'}
            </button>
            <button
              type="button"
              className="dlg-pill dlg-outline"
              onClick={() => {
                settled = true;
                close();
                opts.onCancel?.();
              }}
            >
              取消
            </button>
          </div>
        </div>
      ),
      { placement: 'popup' },
    );
    void handle.closed.then(() => {
      if (!settled) opts.onDismiss?.();
    });
    return handle;
  },
  showBottomSheet(rows: ReactNode[]): void {
    DialogUtils.openDialog(
      (close) => (
        <SheetFrame label="操作" close={close}>
          {rows}
        </SheetFrame>
      ),
      { placement: 'bottom' },
    );
  },
  /** A sheet row: a tap closes the sheet first, so the callback may open a page or a dialog. */
  buildItem(text: string, callback: () => void): ReactNode {
    return (
      <button
        type="button"
        key={text}
        role="menuitem"
        className="dlg-sheet-item"
        style={{ fontSize: u(18), paddingTop: u(13), paddingBottom: u(13) }}
        onClick={() => {
          DialogUtils.closeTop();
          callback();
        }}
      >
        {text}
      </button>
    );
  },
  /** The primitive behind every dialog: content rendered above the pages until closed. */
  openDialog(render: (close: () => void) => ReactNode, opts?: OpenDialogOptions): DialogHandle {
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    const id = ++seq;
    const close = (): void => {
      if (!state.dialogs.some((d) => d.id === id)) return;
      update({ dialogs: state.dialogs.filter((d) => d.id !== id) });
      resolveClosed();
    };
    const entry: DialogEntry = {
      id,
      render,
      placement: opts?.placement ?? 'center',
      dismissOnOutside: opts?.dismissOnOutside ?? true,
      close,
    };
    update({ dialogs: [...state.dialogs, entry] });
    return { close, closed };
  },
  /** Closes the top dialog, for the back button; false when none is open. */
  closeTop(): boolean {
    const top = state.dialogs[state.dialogs.length - 1];
    if (!top) return false;
    top.close();
    return true;
  },
  /** How many dialogs are open. */
  openCount(): number {
    return state.dialogs.length;
  },
  /** Tests start with nothing shown. */
  resetForTest(): void {
    clearTimeout(nativeTimer);
    clearTimeout(overlayTimer);
    state = { dialogs: [] };
    for (const l of [...listeners]) l();
  },
};

function OverlayView({ overlay }: { overlay: Overlay }): ReactNode {
  const cls = `ovl-box${overlay.leaving ? ' ovl-leaving' : ''}`;
  if (overlay.kind === 'toast') {
    return (
      <div className={cls} role="status" data-overlay="toast" style={{ fontSize: u(15) }}>
        {overlay.msg}
      </div>
    );
  }
  const ring: CSSProperties =
    overlay.kind === 'progress'
      ? {
          background: `conic-gradient(#fff ${overlay.fraction * 360}deg, rgba(255,255,255,0.25) 0)`,
        }
      : {};
  const status = overlay.status;
  return (
    <div
      className={cls}
      role="progressbar"
      aria-label={status ?? '加载中'}
      data-overlay={overlay.kind}
      aria-busy="true"
    >
      <div className={overlay.kind === 'progress' ? 'ovl-progress' : 'ovl-spinner'} style={ring} />
      {status !== undefined && (
        <div className="ovl-status" style={{ fontSize: u(14) }}>
          {status}
        </div>
      )}
    </div>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** A dialog's layer; the top one holds the keyboard's focus while it is open. */
function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = layer.current;
    if (!top || !el) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const items = (): HTMLElement[] => [...el.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const into = (): void => {
      if (!el.contains(document.activeElement)) items()[0]?.focus({ preventScroll: true });
    };
    const onFocusIn = (e: FocusEvent): void => {
      if (!el.contains(e.target as Node)) into();
    };
    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.key !== 'Tab') return;
      const all = items();
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      if (e.shiftKey ? at === first || !el.contains(at) : at === last || !el.contains(at)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    into();
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [top]);
  return (
    <div
      ref={layer}
      className={`dlg-layer dlg-${entry.placement}`}
      data-dialog={entry.placement}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissOnOutside) entry.close();
      }}
    >
      {entry.render(entry.close)}
    </div>
  );
}

/** Mounted once by the application frame: dialogs, then the overlay, then the native toast. */
export function DialogHost(): ReactNode {
  const s = useSyncExternalStore(subscribe, () => state);
  // A toast never lies over a dialog: over a centred one it goes to the bottom, over a sheet to the top.
  const top = s.dialogs[s.dialogs.length - 1];
  const aside = !top ? '' : top.placement === 'bottom' ? ' toast-above' : ' toast-below';
  return (
    <>
      {s.dialogs.map((d, i) => (
        <DialogLayer key={d.id} entry={d} top={i === s.dialogs.length - 1} />
      ))}
      {s.overlay && (
        <div className={`ovl-layer${s.overlay.kind === 'toast' ? aside : ''}`}>
          <OverlayView overlay={s.overlay} />
        </div>
      )}
      {s.native && (
        <div className={`native-toast-layer native-${s.native.gravity}${aside}`}>
          <div
            key={s.native.seq}
            className="native-toast"
            role="alert"
            data-seq={s.native.seq}
            style={{ background: s.native.background, fontSize: u(s.native.fontSize) }}
          >
            {s.native.msg}
          </div>
        </div>
      )}
    </>
  );
}
