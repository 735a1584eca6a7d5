/**
 * Overlays for code without a page. The core (the request client, the chat dispatch, the upload
 * and word-list helpers, the browser updater) shows a toast, the loading overlay or a confirm
 * through `overlayHost.get()`, never by importing the UI. The UI installs its `DialogUtils`
 * (app/ui/widget/dialog_ui.tsx) as the host at start-up (`installUiHosts` in app/ui/ui_hosts.ts,
 * also run by the DOM test setup); pages keep calling `DialogUtils` directly. Until a host is
 * installed the calls do nothing and a confirm answers false. Core unit tests install a
 * `FakeOverlayHost` and assert on what it recorded:
 *
 *   const overlays = new FakeOverlayHost();
 *   overlayHost.set(overlays);            // overlayHost.reset() afterwards
 *   ...
 *   expect(overlays.messages).toEqual(['请求异常，请检查您的网络.']);
 */
import type { ReactNode } from 'react';
import { CallLog, definePort } from './port';

export interface ShowMessageOptions {
  backgroundColor?: string;
  timeInSecForIosWeb?: number;
  /** Where the toast sits; centred unless a caller (the exit hint) asks for the bottom. */
  gravity?: 'center' | 'bottom';
  /** Font size in design units, 16 by default. */
  fontSize?: number;
}

/** The shared confirmation alert's options (`DialogUtils.showAlert`). */
export interface ShowAlertOptions {
  title?: string;
  button?: string;
  cancel?: () => void;
  fontSize?: number;
  /** In design units, like the font size: the card scales them with the screen. */
  width?: number;
}

/** The members of `DialogUtils` that code without a page calls. */
export interface OverlayHost {
  /** The native-style short toast. */
  showMessage(msg: string, opts?: ShowMessageOptions): void;
  showSuccessMessage(msg: string, opts?: { timeInSecForIosWeb?: number }): void;
  showErrorMessage(msg: string): void;
  /** The overlay's text toast (takes the place of a spinner or progress). */
  showToast(msg: string): void;
  showLoading(status?: string): void;
  showProgress(fraction: number, status?: string): void;
  hideLoading(): void;
  /** Yields true only for "确定". */
  confirm(message: ReactNode, opts?: { title?: string }): Promise<boolean>;
}

const silent: OverlayHost = {
  showMessage: () => {},
  showSuccessMessage: () => {},
  showErrorMessage: () => {},
  showToast: () => {},
  showLoading: () => {},
  showProgress: () => {},
  hideLoading: () => {},
  confirm: async () => false,
};

export const overlayHost = definePort<OverlayHost>(() => silent);

export function installOverlayHost(host: OverlayHost): void {
  overlayHost.set(host);
}

/** Records every call; the texts of the three short-toast kinds land in `messages`. */
export class FakeOverlayHost extends CallLog implements OverlayHost {
  /** What `confirm` answers. */
  confirmAnswer = false;
  /** Short-toast texts in order (plain, success and error). */
  readonly messages: string[] = [];
  /** Overlay-toast texts in order. */
  readonly toasts: string[] = [];
  showMessage(msg: string, opts?: ShowMessageOptions): void {
    this.record('showMessage', msg, opts);
    this.messages.push(msg);
  }
  showSuccessMessage(msg: string, opts?: { timeInSecForIosWeb?: number }): void {
    this.record('showSuccessMessage', msg, opts);
    this.messages.push(msg);
  }
  showErrorMessage(msg: string): void {
    this.record('showErrorMessage', msg);
    this.messages.push(msg);
  }
  showToast(msg: string): void {
    this.record('showToast', msg);
    this.toasts.push(msg);
  }
  showLoading(status?: string): void {
    this.record('showLoading', status);
  }
  showProgress(fraction: number, status?: string): void {
    this.record('showProgress', fraction, status);
  }
  hideLoading(): void {
    this.record('hideLoading');
  }
  async confirm(message: ReactNode, opts?: { title?: string }): Promise<boolean> {
    this.record('confirm', message, opts);
    return this.confirmAnswer;
  }
}
