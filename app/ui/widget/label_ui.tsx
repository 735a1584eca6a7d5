/*
 * Builds three kinds of node from plain functions, not components, so they hold no state and use
 * no hooks: what is shown comes from the arguments, and the caller must render again after a
 * change. Pictures are known by their storage key: the upload tile passes onKey to the uploader,
 * and the picture tile uses its key to delete the stored object on removal.
 */
import type { ReactNode } from 'react';
import { fireAndForget } from '../../src/platform/log';
import { CacheImage } from '../../src/util/cache_image';
import { u } from '../screen';
import './label_ui.css';
import { uploadBackend, UploadImg } from './upload_img';

export interface ImageBoxOptions {
  height?: number;
  width?: number;
  imageTap?: () => void;
  label?: ReactNode;
  /** The caller deletes the stored object itself, once the removal is certain. */
  keepObject?: boolean;
}

export interface UpLoadBoxOptions {
  click?: () => void;
  isCensor?: boolean;
}

/** Interest tags, picture tiles with a remove button, and the "上传照片" tile. */
export const LabelUi = {
  regInterest(name: string, background: string, color: string): ReactNode {
    return (
      <span className="label-interest" style={{ background, color }}>
        {name}
      </span>
    );
  },

  /** A picture tile in design units; removing it also deletes the stored object, without waiting. */
  imageBox(url: string, key: string, onRemove: () => void, opts: ImageBoxOptions = {}): ReactNode {
    const { height = 80, width = 80, imageTap, label, keepObject = false } = opts;
    return (
      <div className="label-tile" style={{ width: u(width), height: u(height) }} data-key={key}>
        <div className="label-tile-picture" onClick={imageTap}>
          {new CacheImage().cache(url, 'cover')}
        </div>
        <button
          type="button"
          className="label-tile-remove"
          aria-label="删除"
          onClick={() => {
            // The caller's list changes first and does not wait for storage; if onRemove throws,
            // the delete below is not reached.
            onRemove();
            if (keepObject) return;
            // Not awaited, so the outcome of the delete cannot bring the tile back or reach the
            // caller.
            fireAndForget(uploadBackend().delImage(key), 'removed picture not deleted from storage');
          }}
        >
          <svg viewBox="0 0 24 24" stroke="#fff" strokeWidth="2.6" strokeLinecap="round">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        {label}
      </div>
    );
  },

  upLoadBox(onKey: (key: string) => void, dir: string, opts: UpLoadBoxOptions = {}): ReactNode {
    const { click, isCensor = true } = opts;
    return (
      <button
        type="button"
        className="label-upload"
        onClick={() => {
          // A click handler replaces the whole built-in flow: onKey, dir and isCensor are then
          // unused, and the caller has to pick and upload by itself.
          if (click) click();
          else new UploadImg().selectImage('url', onKey, { isCensor, myFilePath: dir });
        }}
      >
        <svg
          className="label-upload-plus"
          viewBox="0 0 24 24"
          stroke="#fff"
          strokeWidth="2"
          strokeLinecap="round"
        >
          <path d="M12 4v16M4 12h16" />
        </svg>
        上传照片
      </button>
    );
  },
};
