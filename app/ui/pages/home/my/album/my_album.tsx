/*
 * Shows the user's own album and keeps the page in step with the server. On mount it displays the
 * kept copy first and then the server's reply, but drops both once the user has begun a change. An
 * upload runs from the tile through the picker, with a price dialog before it for paid photos, and
 * adds its tile only after the server accepts. A delete works the other way round: the tile goes
 * first and returns if the server does not accept. Both pass through `track`, which queues
 * requests of one kind and counts them per section, and that count decides whether a section
 * reacts to taps.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { MyAlbum as Album, PhotoRecord } from '../../../../../src/api/album_api';
import { AlbumApi } from '../../../../../src/api/album_api';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import { failureText } from '../../../../../src/api/api_result';
import { shownText } from '../../../../../src/model/entity/read_map';
import { fireAndForget } from '../../../../../src/platform/log';
import { cdnUrl } from '../../../../../src/util/image_url';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { showEnterShare } from '../../../../widget/enter_share';
import { LabelUi } from '../../../../widget/label_ui';
import { uploadBackend, UploadImg } from '../../../../widget/upload_img';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import './my_album.css';

export type Section = keyof Album;

const DIR = 'userAlbum';
const EMPTY: Album = { public: [], price: [], burn: [] };
/**
 * Starting counts: 0 means that nothing runs in the section, which is what `idle` tests for.
 */
const NOT_IDLE: Record<Section, number> = { public: 0, price: 0, burn: 0 };

/**
 * A price as the paid section takes it: digits with at most one decimal point, above 0. Exponents,
 * signs and zero read as numbers but are no price.
 */
export function isPrice(text: string): boolean {
  // The pattern wants digits on both sides of a point, so "8." and ".5" fail. "0.0" passes the
  // pattern and is stopped by the comparison, while "8.50" passes both.
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0;
}

const idText = (p: PhotoRecord): string => String(p.id);
function showFailure(outcome: ApiOutcome<unknown>): void {
  // An undefined text means that this failure is not announced.
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showToast(text);
}

/** The own album: public, paid and burn-after-reading photos, each section with its upload tile. */
export function MyAlbum(): ReactNode {
  const [album, setAlbum] = useState<Album>(EMPTY);
  // Requests in flight per section: while any runs, the section takes no upload or delete.
  const [inFlight, setInFlight] = useState<Record<Section, number>>(NOT_IDLE);
  const open = useOpen();
  // An own change after the load began: its reply is older than what the page shows.
  const changed = useRef(false);
  // The album's upload and delete paths refuse a second request while one runs: queue them instead.
  const uploads = useRef<Promise<unknown>>(Promise.resolve());
  // Separate from the upload queue, so a delete waits for earlier deletes but not for a running
  // upload.
  const deletes = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    const getMyPhotos = async (): Promise<void> => {
      const outcome = await AlbumApi.myPhoto({
        onCache: (copy) => {
          if (open() && !changed.current) setAlbum(copy);
        },
      });
      // Checked again after the wait, since the page may have closed or the user changed the album
      // meanwhile. A failed load leaves a kept copy on screen.
      if (!open() || changed.current) return;
      if (outcome.kind === 'ok') setAlbum(outcome.data);
      else showFailure(outcome);
    };
    fireAndForget(getMyPhotos(), 'album not read');
    return () => {};
  }, [open]);

  // Runs one request behind the earlier ones of its queue and hands its result or error to the
  // caller. The section counts as busy from this call on, including the time spent waiting in the
  // queue.
  const track = async <T,>(section: Section, queue: typeof uploads, run: () => Promise<T>): Promise<T> => {
    changed.current = true;
    setInFlight((f) => ({ ...f, [section]: f[section] + 1 }));
    const done = queue.current.then(run, run);
    // The queue stores a version that cannot reject, so one failure does not spread to later
    // requests; the caller still gets the error through `done`.
    queue.current = done.catch(() => undefined);
    try {
      return await done;
    } finally {
      if (open()) setInFlight((f) => ({ ...f, [section]: f[section] - 1 }));
    }
  };

  const uploadPhoto = async (section: Section, burn: number, key: string, price: string): Promise<void> => {
    const outcome = await track(section, uploads, () => AlbumApi.upload({ burn, image: key, price }));
    if (!open()) return;
    if (outcome.kind !== 'ok') {
      showFailure(outcome);
      return;
    }
    const item: PhotoRecord = { id: outcome.data.id, image: key, burn, price, is_auth: outcome.data.is_auth };
    // Builds on the current state, not on the `album` of the render that started the upload, which
    // may be out of date by now.
    setAlbum((a) => ({ ...a, [section]: [...a[section], item] }));
  };

  const deleteImage = async (id: string, section: Section, key: string): Promise<void> => {
    // The position has to be read before the tile is removed, because a failed delete puts the
    // photo back there.
    const at = album[section].findIndex((p) => idText(p) === id);
    const item = album[section][at];
    if (!item) return;
    setAlbum((a) => ({ ...a, [section]: a[section].filter((p) => idText(p) !== id) }));
    const outcome = await track(section, deletes, () => AlbumApi.delete(id));
    if (outcome.kind === 'ok') {
      // Only now is the photo gone from the album; its picture may go from storage too.
      fireAndForget(uploadBackend().delImage(key), 'deleted photo not deleted from storage');
      // Only the toast depends on the page being open; the stored picture is deleted even if the
      // user has left.
      if (open()) DialogUtils.showToast('删除成功');
      return;
    }
    if (!open()) return;
    setAlbum((a) => {
      if (a[section].some((p) => idText(p) === id)) return a;
      const list = [...a[section]];
      // With [a, b, c] and b deleted, `at` is 1 and the list is [a, c]; inserting at 1 restores
      // [a, b, c]. The minimum keeps the index inside a list that has become shorter.
      list.splice(Math.min(at, list.length), 0, item);
      return { ...a, [section]: list };
    });
    showFailure(outcome);
  };

  const idle = (section: Section): boolean => inFlight[section] === 0;

  const pickAndUpload = (section: Section, burn: number, price: string): void => {
    // The album request starts only when the picker delivers a key, so cancelling the sheet
    // registers nothing.
    new UploadImg().selectImage(
      'url',
      (key: string) => fireAndForget(uploadPhoto(section, burn, key, price), 'album photo not uploaded'),
      { myFilePath: DIR },
    );
  };

  const askPrice = (): void => {
    showEnterShare('请输入红包金额', (text, close) => {
      if (!isPrice(text)) {
        DialogUtils.showToast('请正确输入数字');
        return;
      }
      // Reached only with a valid price; a bad one returns earlier, so the dialog stays open with
      // the typed text.
      close();
      pickAndUpload('price', 0, text);
    });
  };

  const uploadTile = (section: Section): ReactNode => (
    <div className="my-album-upload" key="upload" data-disabled={!idle(section)}>
      {LabelUi.upLoadBox(() => {}, DIR, {
        click: () => {
          // The check is made at the tap itself; `data-disabled` is just an attribute on the
          // wrapper.
          if (!idle(section)) return;
          if (section === 'price') askPrice();
          else pickAndUpload(section, section === 'burn' ? 1 : 0, '0');
        },
      })}
    </div>
  );

  const label = (section: Section, p: PhotoRecord): ReactNode => {
    if (section === 'public')
      return p.is_auth === 1 ? (
        <span className="my-album-auth" style={{ fontSize: u(11) }}>
          真人
        </span>
      ) : undefined;
    if (section === 'price')
      return (
        <span className="my-album-price" style={{ fontSize: u(11) }}>
          {shownText(p.price)}元红包
        </span>
      );
    return undefined;
  };

  const tiles = (section: Section): ReactNode => (
    <div className="my-album-tiles" data-section={section} style={{ gap: u(15), padding: `${u(12)} 0` }}>
      {album[section].map((p) => {
        // The bare key is needed for deleting from storage, so the resize query is added only to
        // the displayed address.
        const image = shownText(p.image);
        return (
          <div key={idText(p)} className="my-album-tile" data-photo-id={idText(p)}>
            {LabelUi.imageBox(
              cdnUrl(image, '?imageView2/0/h/120'),
              image,
              () => {
                if (idle(section))
                  fireAndForget(deleteImage(idText(p), section, image), 'album photo not deleted');
              },
              { label: label(section, p), keepObject: true },
            )}
          </div>
        );
      })}
      {uploadTile(section)}
    </div>
  );

  // `tiles` is called as a function and not used as a component: being redefined on each render,
  // it would otherwise count as a new component type and remount its tiles every time.
  return (
    <div className="my-album" data-page="MyAlbum">
      <TopNav title="相册隐私" />
      <div className="my-album-scroll" style={{ padding: `0 ${u(20)} ${u(30)}` }}>
        <div className="my-album-heading" style={{ fontSize: u(16), marginTop: u(16) }}>
          公开相册（推荐）
          <span className="my-album-note" style={{ fontSize: u(12) }}>
            照片可以让女士对您更有好感
          </span>
        </div>
        {tiles('public')}
        <div className="my-album-heading my-album-heading-row" style={{ fontSize: u(16), marginTop: u(16) }}>
          <span>付费相册</span>
          <span className="my-album-note" style={{ fontSize: u(13) }}>
            设置金额
          </span>
        </div>
        {tiles('price')}
        <div className="my-album-heading" style={{ fontSize: u(16), marginTop: u(16) }}>
          闪照
          <span className="my-album-note" style={{ fontSize: u(12) }}>
            {'  查看3秒后焚毁'}
          </span>
        </div>
        {tiles('burn')}
      </div>
    </div>
  );
}
