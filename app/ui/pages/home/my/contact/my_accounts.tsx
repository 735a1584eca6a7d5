/*
 * Shows a card with a QR picture over the current page and saves that picture on request. The
 * opener hands the dialog's close function to the card, which uses it for its layer and its close
 * button. Saving runs apart from the dialog and reports through further dialogs of its own.
 */
import type { ReactNode } from 'react';
import { fireAndForget } from '../../../../../src/platform/log';
import { permissionsPort } from '../../../../../src/platform/permissions';
import { KeepFile } from '../../../../../src/util/keep_file';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import type { DialogHandle } from '../../../../widget/dialog_ui';
import './my_accounts.css';

/** Saves the packaged QR picture; the dialog stays open whatever the outcome. */
async function uploadImage(): Promise<void> {
  try {
    const result = await KeepFile.saveImage();
    // Only the result 1 offers the way to the app settings; any other returned value ends in
    // appleAlert.
    if (result === 1) {
      DialogUtils.showCupertinoModal(() => {
        fireAndForget(permissionsPort.get().openAppSettings(), 'app settings not opened');
      });
      return;
    }
    DialogUtils.appleAlert();
  } catch (e) {
    // A thrown Error shows its own message, while anything else is turned into text behind a
    // prefix: a thrown 'full' reads "图片保存失败:full".
    DialogUtils.showErrorMessage(e instanceof Error ? e.message : `图片保存失败:${String(e)}`);
  }
}

/** The official account's QR card; a tap anywhere but on the button closes it. */
function MyAccounts({ close }: { close: () => void }): ReactNode {
  // The closing handler sits on the outer layer, so clicks inside the card reach it by bubbling.
  return (
    <div className="accounts-layer" data-page="MyAccounts" onClick={close}>
      <div className="accounts-card" style={{ width: u(280), padding: u(20), borderRadius: u(12) }}>
        <button
          type="button"
          className="accounts-close"
          aria-label="关闭"
          style={{ width: u(28), height: u(28), top: u(-14), right: u(-14) }}
          onClick={close}
        >
          <svg viewBox="0 0 24 24" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" aria-hidden="true">
            <path d="M7 7l10 10M17 7L7 17" />
          </svg>
        </button>
        <img src="images/my/qrcode.jpg" alt="公众号二维码" style={{ width: u(180), height: u(180) }} />
        <p style={{ fontSize: u(14), margin: `${u(15)} 0` }}>
          使用微信扫描二维码，并关注公众号后，不会错过云杉知遇消息哦
        </p>
        <button
          type="button"
          className="yellow-pill"
          style={{ height: u(40), fontSize: u(15) }}
          onClick={(e) => {
            // Without this the click would bubble to the layer and close the card as the save
            // starts.
            e.stopPropagation();
            void uploadImage();
          }}
        >
          保存二维码
        </button>
      </div>
    </div>
  );
}

/** Shows the QR card over the current page (the own-account tab's "关注公众号" row). */
export function openMyAccounts(): DialogHandle {
  // The handle goes back to the caller, which can then close the card from outside.
  return DialogUtils.openDialog((close) => <MyAccounts close={close} />);
}
