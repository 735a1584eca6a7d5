/*
 * Shows a camera-or-album sheet and carries the picked picture to the caller, as the file itself
 * or as a storage key. A tap closes the sheet, then permission, picking, upload and screening
 * follow in that order, and a step that yields nothing ends the run without the callback. Storage
 * is reached through one module-wide backend, which starts as a placeholder that loads the real
 * client on first use.
 */
import type { ReactNode } from 'react';
import { isAndroid } from '../../config/persona';
import { imagePickerPort } from '../../src/platform/image_picker';
import type { PickedFile } from '../../src/platform/image_picker';
import { fireAndForget, recover } from '../../src/platform/log';
import { permissionsPort } from '../../src/platform/permissions';
import { BaiduFaceService } from '../../src/service/baidu_face_service';
import { ensurePermission, showSettingsPrompt } from '../../src/util/permission_dialog';
import { DialogUtils } from './dialog_ui';
import './upload_img.css';

export type { PickedFile };

/** The screening reply: `code` 0 when the picture is acceptable; "" or nothing when there was none. */
export type CensorReply = { code: number; msg: string } | '' | undefined;

/** What the sheet needs of object storage (tests connect a fake). */
export interface UploadBackend {
  /** Answers the stored object's key, "" when no upload token could be had. */
  uploadFile(path: string, filename: string, dir: string): Promise<string>;
  imageCensor(key: string): Promise<CensorReply>;
  delImage(key: string): Promise<boolean>;
}

// Object storage loads with the first upload, keeping it out of the start-up bundle.
async function qiniuBackend(): Promise<UploadBackend> {
  const { Qiniu } = await import('../../src/util/qiniu');
  return {
    uploadFile: (path, filename, dir) => Qiniu.uploadFile(path, filename, dir),
    imageCensor: async (key) => {
      const reply = await Qiniu.imageCensor(key);
      if (reply === '') return '';
      // A missing or non-numeric code becomes -1, so a malformed reply such as `{ code: "0" }`
      // counts as a refusal and not as a pass.
      return {
        code: typeof reply.code === 'number' ? reply.code : -1,
        msg: typeof reply.msg === 'string' ? reply.msg : '',
      };
    },
    delImage: (key) => Qiniu.delImage(key),
  };
}

/**
 * Makes a placeholder method that picks its target at call time, so a reference to it kept from
 * earlier still reaches the backend connected later.
 */
function connectOnUse<A extends unknown[], R>(
  pick: (b: UploadBackend) => (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => {
    if (backend === onUse) {
      const loaded = await qiniuBackend();
      // Checked again after the wait: a backend connected while the module was loading must not be
      // overwritten.
      if (backend === onUse) backend = loaded;
    }
    // The method is called apart from its object, so a connected backend's methods must not depend
    // on `this`.
    return pick(backend)(...args);
  };
}

/**
 * Built before `backend` is initialised; this works because the wrappers read that variable only
 * when called.
 */
const onUse: UploadBackend = {
  uploadFile: connectOnUse((b) => b.uploadFile),
  imageCensor: connectOnUse((b) => b.imageCensor),
  delImage: connectOnUse((b) => b.delImage),
};

let backend: UploadBackend = onUse;

/**
 * Takes effect at once for every sheet, even between the upload and the screening of a run in
 * progress, as each step reads `backend` afresh.
 */
export function connectUploadBackend(next: UploadBackend): void {
  backend = next;
}

export function uploadBackend(): UploadBackend {
  return backend;
}

export interface SelectImageOptions {
  /**
   * On unless set to false; it has no effect for type "obj", which is never uploaded here.
   */
  isCensor?: boolean;
  myFilePath?: string;
}

function UploadSheet(props: { onCamera: () => void; onAlbum: () => void; onCancel: () => void }): ReactNode {
  return (
    <div className="upload-sheet" data-testid="upload-sheet">
      <button type="button" className="upload-sheet-row" onClick={props.onCamera}>
        优雅自拍
      </button>
      <button type="button" className="upload-sheet-row" onClick={props.onAlbum}>
        浏览相册
      </button>
      <div className="upload-sheet-band" />
      <button type="button" className="upload-sheet-row upload-sheet-cancel" onClick={props.onCancel}>
        取消
      </button>
    </div>
  );
}

/** The camera-or-album sheet: hands back the picked file ("obj") or the key of the uploaded picture. */
export class UploadImg {
  selectImage(type: 'obj', callback: (file: PickedFile) => void, opts?: SelectImageOptions): void;
  selectImage(type: string, callback: (key: string) => void, opts?: SelectImageOptions): void;
  selectImage(
    type: string,
    callback: ((file: PickedFile) => void) | ((key: string) => void),
    { isCensor = true, myFilePath = 'userpicture' }: SelectImageOptions = {},
  ): void {
    const run = async (pick: () => Promise<PickedFile | null>): Promise<void> => {
      const file = await pick();
      // Null covers a refused permission as well as a pick that gave no file; the caller is not
      // told.
      if (!file) return;
      if (type === 'obj') {
        (callback as (file: PickedFile) => void)(file);
        return;
      }
      // The second argument is a label around the whole path: `/a/b.jpg` gives `File: '/a/b.jpg'`.
      const key = await backend.uploadFile(file.path, `File: '${file.path}'`, myFilePath);
      // No key is no upload: a caller must never store "" as a picture.
      if (!key) return;
      if (isCensor) {
        const reply = await backend.imageCensor(key);
        // No screening answer is not a pass: the key is withheld although the upload succeeded.
        if (!reply) return;
        if (reply.code !== 0) {
          DialogUtils.showToast(reply.msg);
          return;
        }
      }
      (callback as (key: string) => void)(key);
    };
    // The storage client shows its own toasts for a failed upload or screening.
    const start = (pick: () => Promise<PickedFile | null>): void =>
      fireAndForget(run(pick), 'picture upload failed');
    DialogUtils.openDialog(
      (close) => (
        <UploadSheet
          onCamera={() => {
            close();
            start(() => this.cameraImg());
          }}
          onAlbum={() => {
            close();
            start(() => this.albumImg());
          }}
          onCancel={close}
        />
      ),
      { placement: 'bottom', dismissOnOutside: true },
    );
  }

  async albumImg(): Promise<PickedFile | null> {
    // Android 13 (SDK 33) split picture access from general storage, so 33 asks for "photos" and
    // 32 for "storage". Other platforms also take the "storage" branch.
    const permission = (await this.isAndroid13OrAbove()) ? 'photos' : 'storage';
    if (!(await ensurePermission(permission, '打开相册失败', '当前无法打开相册，请在设置里面允许相册权限！')))
      return null;
    return recover(imagePickerPort.get().album(), 'album pick failed', null);
  }

  async cameraImg(): Promise<PickedFile | null> {
    if (!(await BaiduFaceService._cameraPermission())) {
      await showSettingsPrompt('打开摄像头失败', '当前无法打开摄像头，请在设置里面允许拍照权限！');
      // Ends the attempt even if the user has just granted access in the settings; the sheet must
      // be opened again.
      return null;
    }
    return recover(imagePickerPort.get().camera(), 'camera pick failed', null);
  }

  async isAndroid13OrAbove(): Promise<boolean> {
    if (!isAndroid()) return false;
    try {
      return (await permissionsPort.get().androidSdkInt()) >= 33;
    } catch {
      // An unreadable SDK level counts as older than 13, so the album asks for "storage".
      return false;
    }
  }
}
