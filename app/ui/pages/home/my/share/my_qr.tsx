/*
 * Shows the invitation poster and a bottom sheet with five ways to pass it on. One controller
 * links the poster on the page to the targets: each picture target asks it for the image bytes and
 * hands them to WeChat, the album or the system share sheet, while copying uses the link alone.
 * The work is started from a tap and not awaited by the handler; a failure goes to fireAndForget
 * with a short text and shows no message here.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { settings } from '../../../../../config/settings';
import { clipboardPort } from '../../../../../src/platform/clipboard';
import { fireAndForget } from '../../../../../src/platform/log';
import { permissionsPort } from '../../../../../src/platform/permissions';
import { shareSheetPort } from '../../../../../src/platform/share_sheet';
import { wechatPort } from '../../../../../src/platform/wechat';
import { KeepFile } from '../../../../../src/util/keep_file';
import { Poster, PosterController } from '../../../../../src/util/poster';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useWechatInstalled } from '../../../../widget/use_wechat_installed';
import { TopNav } from '../../../../widget/util_widget';
import './share.css';

const WX_NOT_INSTALLED = '当前未安装微信客户端';
const LINK_COPIED = '分享链接已经复制成功，快去粘贴转发给好友吧！';

/** The invitation link; the code is encoded, so an odd character cannot change the address. */
export const shareUrlOf = (shareCode: string): string =>
  `${settings.sharePageBaseUrl}?share_code=${encodeURIComponent(shareCode)}`;

/**
 * The empty alt keeps the picture out of the accessible name, so the button is named by its label
 * alone.
 */
function shareIconBtn(picture: string, label: string, onTap: () => void): ReactNode {
  return (
    <button key={label} type="button" className="qr-target" style={{ width: u(71) }} onClick={onTap}>
      <img src={picture} alt="" style={{ width: u(48), height: u(48) }} />
      <span style={{ fontSize: u(13), marginTop: u(6) }}>{label}</span>
    </button>
  );
}

/** The invitation poster with its QR code, saved, copied or shared from the "分享" sheet. */
export function MyQr({ shareCode }: { shareCode: string }): ReactNode {
  // Worked out on the first render and then kept, so the QR code and the copied link are the same
  // text.
  const [shareUrl] = useState(() => shareUrlOf(shareCode));
  // The initializer runs once per mount. The targets must draw through the very instance given to
  // Poster, so it has to survive re-rendering.
  const [controller] = useState(() => new PosterController());
  const wxInstalled = useWechatInstalled();

  // Drawn anew every time; before the poster has loaded this fails and the target does nothing.
  const picture = (): Promise<Uint8Array> => controller.toImage();

  const toWechat = (scene: 'session' | 'timeline'): void => {
    // Read at the tap and not when the sheet opens: the sheet keeps the handlers of the render
    // that opened it, and the ref still gives them the latest answer.
    if (!wxInstalled.current) {
      DialogUtils.showToast(WX_NOT_INSTALLED);
      return;
    }
    // The same bytes serve as image and thumbnail, with compression asked for the thumbnail.
    fireAndForget(
      picture().then((image) =>
        wechatPort
          .get()
          .shareImage({ scene, image, suffix: '.jpeg', thumbnail: image, compressThumbnail: true }),
      ),
      'poster not shared to WeChat',
    );
  };

  // Draws the poster, passes the bytes to KeepFile and picks a dialog by the number it answers. If
  // drawing or saving rejects, neither dialog is shown.
  const save = (): void => {
    fireAndForget(
      picture()
        .then((bytes) => KeepFile.saveFormUint8ListImage(bytes))
        .then((answer) => {
          // An answer of 1 leads to the dialog whose confirm action opens the app settings, the
          // way out after a refused permission; other answers show the alert.
          if (answer === 1) {
            DialogUtils.showCupertinoModal(() =>
              fireAndForget(permissionsPort.get().openAppSettings(), 'app settings not opened'),
            );
          } else {
            DialogUtils.appleAlert();
          }
        }),
      'poster not saved',
    );
  };

  // Does not touch the poster, so it works before the picture has loaded. The success message
  // waits for the write to resolve.
  const copyLink = (): void => {
    fireAndForget(
      clipboardPort
        .get()
        .writeText(shareUrl)
        .then(() => DialogUtils.showSuccessMessage(LINK_COPIED)),
      'invite link not copied',
    );
  };

  const more = (): void => {
    fireAndForget(
      picture().then((bytes) => shareSheetPort.get().shareFile(bytes)),
      'poster not shared',
    );
  };

  // The close function goes to the cancel button alone, so the sheet stays open after a target and
  // a second one can be tapped.
  const openSheet = (): void => {
    DialogUtils.openDialog(
      (close) => (
        <div className="dlg-sheet" role="dialog" aria-label="分享">
          <div className="qr-targets" style={{ padding: `${u(20)} ${u(4)}` }}>
            {shareIconBtn('images/share/friend_moment.png', '朋友圈', () => toWechat('timeline'))}
            {shareIconBtn('images/share/firend.png', '微信好友', () => toWechat('session'))}
            {shareIconBtn('images/share/qrcode.png', '保存到相册', save)}
            {shareIconBtn('images/share/link.png', '复制链接', copyLink)}
            {shareIconBtn('images/share/more.png', '更多方式', more)}
          </div>
          <div className="dlg-sheet-band" style={{ height: u(7) }} />
          <button type="button" className="dlg-sheet-cancel" style={{ height: u(50) }} onClick={close}>
            取 消
          </button>
        </div>
      ),
      { placement: 'bottom' },
    );
  };

  return (
    <div className="share-page" data-page="MyQr">
      <TopNav title="二维码" />
      <div className="qr-body" style={{ padding: u(15) }}>
        <div className="qr-poster">
          <Poster
            controller={controller}
            background="images/share_img.png"
            code={shareCode}
            qrData={shareUrl}
          />
          <button
            type="button"
            className="qr-share"
            style={{ fontSize: u(15), padding: `${u(6)} ${u(16)}`, right: u(10), bottom: u(10) }}
            onClick={openSheet}
          >
            分享
          </button>
        </div>
      </div>
    </div>
  );
}
