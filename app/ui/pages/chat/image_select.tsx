/*
 * Draws two tiles that each start the same chain: check access to the partner, pick a file, upload
 * it, have the upload screened, then send it as an image message. Each step awaits the one before,
 * and an empty result or a refusal ends the chain with nothing sent. The tiles differ only in
 * which picker method they pass to `tap`.
 */
import type { ReactNode } from 'react';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { ViewingGate } from '../../../src/chat/src/viewing_gate';
import type { PickedFile } from '../../../src/platform/image_picker';
import { fireAndForget } from '../../../src/platform/log';
import { Qiniu } from '../../../src/util/qiniu';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { UploadImg } from '../../widget/upload_img';
import { CameraIcon, PictureIcon } from './chat_icons';

export interface PartnerProps {
  nickName: string;
  headLike: string;
  userId: number;
}

/** Uploads, screens and sends one picture; any failure has shown its own text. */
async function sendPicture(pick: () => Promise<PickedFile | null>, p: PartnerProps): Promise<void> {
  const file = await pick();
  if (!file) return;
  const key = await Qiniu.uploadFile(file.path, file.name, 'userChat');
  if (!key) return;
  // Screening takes the upload's key, so it can only follow the upload; the same key later becomes
  // the message's content.
  const reply = await Qiniu.imageCensor(key);
  if (!reply) return;
  // Strict comparison: only the number 0 passes, so a reply whose code is the string '0' is
  // refused too.
  if (reply.code !== 0) {
    DialogUtils.showToast(typeof reply.msg === 'string' ? reply.msg : '');
    return;
  }
  await ChatSession.sendMessage(key, p.headLike, p.nickName, p.userId, 'image');
}

/** The more panel: a picture from the album or a photo from the camera, sent as a message. */
export function ImageSelect(p: PartnerProps): ReactNode {
  const tap = (pick: (u: UploadImg) => Promise<PickedFile | null>): void => {
    // Checked before a picker is made, so without full access the tap ends in the gate's dialog
    // and nothing is picked or uploaded.
    if (!ViewingGate.fullAccess(p.userId)) {
      ViewingGate.dialog('sendImage');
      return;
    }
    const picker = new UploadImg();
    fireAndForget(
      sendPicture(() => pick(picker), p),
      'picture message not sent',
    );
  };
  const tile = (label: string, icon: ReactNode, onTap: () => void): ReactNode => (
    <button type="button" className="image-select-tile" onClick={onTap}>
      <span className="image-select-icon" style={{ width: u(56), height: u(56), padding: u(14) }}>
        {icon}
      </span>
      <span style={{ fontSize: u(12), marginTop: u(6) }}>{label}</span>
    </button>
  );
  return (
    <div className="image-select" style={{ padding: `${u(16)} ${u(20)}`, gap: u(30) }}>
      {tile('选择图片', <PictureIcon />, () => tap((x) => x.albumImg()))}
      {tile('拍摄', <CameraIcon />, () => tap((x) => x.cameraImg()))}
    </div>
  );
}
