import type { ReactNode } from 'react';

// Interface of the shared dialogs and toasts; the overlay host behind it renders them.
// (First version: toasts only. Dialogs arrive with the overlay host.)

export interface OpenDialogOptions {
  /** Whether a tap outside the content closes it (the default). */
  dismissOnOutside?: boolean;
  /** Centred card (default) or a sheet from the bottom. */
  placement?: 'center' | 'bottom';
}

export interface DialogHandle {
  close(): void;
  closed: Promise<void>;
}

function notReady(): never {
  throw new Error('dialog host not built yet');
}

export const DialogUtils = {
  showMessage(_msg: string, _opts?: { backgroundColor?: string; timeInSecForIosWeb?: number }): void {},
  showSuccessMessage(msg: string, opts?: { timeInSecForIosWeb?: number }): void {
    DialogUtils.showMessage(msg, {
      backgroundColor: '#000',
      timeInSecForIosWeb: opts?.timeInSecForIosWeb ?? 1,
    });
  },
  showErrorMessage(msg: string): void {
    DialogUtils.showMessage(msg, { backgroundColor: '#f44336', timeInSecForIosWeb: 1 });
  },
  showWaringMessage(msg: string): void {
    DialogUtils.showMessage(msg, { backgroundColor: '#ffab40', timeInSecForIosWeb: 4 });
  },
  showToast(_msg: string): void {},
  showLoading(_status?: string): void {},
  hideLoading(): void {},
  /** The upload progress overlay, e.g. "45.3%". */
  showProgress(_fraction: number, _status?: string): void {},
  alertConfirm(_callback: () => void, _message: ReactNode): void {
    notReady();
  },
  confirm(_message: ReactNode, _opts?: { title?: string }): Promise<boolean> {
    notReady();
  },
  appleAlert(): void {
    notReady();
  },
  showCupertinoModal(_callback: () => void): void {
    notReady();
  },
  showBottomSheet(_rows: ReactNode[]): void {
    notReady();
  },
  buildItem(_text: string, _callback: () => void): ReactNode {
    notReady();
  },
  /** The primitive behind every dialog: content rendered above the pages until closed. */
  openDialog(_render: (close: () => void) => ReactNode, _opts?: OpenDialogOptions): DialogHandle {
    notReady();
  },
  /** Closes the top dialog, for the back button; false when none is open. */
  closeTop(): boolean {
    return false;
  },
};

/** Mounted once by the application frame. */
export function DialogHost(): ReactNode {
  return null;
}
