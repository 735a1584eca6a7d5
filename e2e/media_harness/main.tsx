/// <reference types="vite/client" />
// Mounts the picture widgets on their own, with the browser ports, for the end-to-end tests.
import '@ionic/react/css/core.css';
import '../../app/ui/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '../../app/config/settings';
import { CacheImage } from '../../app/src/util/cache_image';
import { KeepFile } from '../../app/src/util/keep_file';
import { Poster, PosterController } from '../../app/src/util/poster';
import { MyRouter } from '../../app/ui/my_router';
import { NavStack } from '../../app/ui/nav_stack';
import { installUiHosts } from '../../app/ui/ui_hosts';
import { DialogUtils } from '../../app/ui/widget/dialog_ui';
import { PhotoPreview } from '../../app/ui/widget/photo_preview';
import { SelectType } from '../../app/ui/widget/select_type';
import { UploadImg } from '../../app/ui/widget/upload_img';

// A bare overlay host standing in for the application's own.
type Layer = { id: number; node: ReactNode; bottom: boolean };
/**
 * Replaced by a new array on each change and never altered in place, because useSyncExternalStore
 * compares snapshots by identity and would miss a change inside the same array.
 */
let layers: Layer[] = [];
const listeners = new Set<() => void>();
const changed = (): void => listeners.forEach((l) => l());
/**
 * Ids only go up, and the layer's zIndex is 1000 plus its id, so a dialog opened later lies above
 * the earlier ones.
 */
let nextId = 1;
// Adds a layer and returns the means to close it and a promise for its closing. The content is
// rendered once, here, with its own close function. Closing removes the layer by id before the
// promise resolves; a second call finds nothing to remove, and resolving again has no effect.
DialogUtils.openDialog = (render, opts) => {
  const id = nextId++;
  let done!: () => void;
  // The promise runs its executor at once, so done is assigned before close can be called.
  const closed = new Promise<void>((r) => (done = r));
  const close = (): void => {
    layers = layers.filter((l) => l.id !== id);
    changed();
    done();
  };
  layers = [...layers, { id, node: render(close), bottom: opts?.placement === 'bottom' }];
  changed();
  return { close, closed };
};
// Resolves to false on 取消 and true on 确定, taking the dialog away first. No other way of closing is
// offered, so the promise stays pending until one of them is pressed.
DialogUtils.confirm = (message, opts) =>
  new Promise((resolve) => {
    DialogUtils.openDialog((close) => (
      <div role="dialog" style={{ background: '#fff', color: '#000', padding: 16 }}>
        <h2>{opts?.title}</h2>
        <p>{message}</p>
        <button type="button" onClick={() => (close(), resolve(false))}>
          取消
        </button>
        <button type="button" onClick={() => (close(), resolve(true))}>
          确定
        </button>
      </div>
    ));
  });
// Writes into the element that the root view renders, so it needs that view to be mounted. The
// text stays until the next toast replaces it.
DialogUtils.showToast = (msg) => {
  document.querySelector('[data-testid="toast"]')!.textContent = msg;
};

function Layers(): ReactNode {
  // The first function subscribes and returns the matching unsubscribe; the second returns the
  // current array, which stays the same object between changes.
  const current = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => layers,
  );
  return current.map((l) => (
    <div
      key={l.id}
      className="harness-layer"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000 + l.id,
        display: 'flex',
        alignItems: l.bottom ? 'flex-end' : 'center',
        background: 'rgb(0 0 0 / 40%)',
      }}
    >
      <div style={{ width: '100%' }}>{l.node}</div>
    </div>
  ));
}

/**
 * Puts a result into the page as text, where a test can read it. A new result replaces the
 * previous one.
 */
const out = (text: string): void => {
  document.querySelector('[data-testid="result"]')!.textContent = text;
};
/**
 * btoa takes a string with one character per byte, so the bytes are turned into characters one at
 * a time. Spreading a whole picture into a single call could exceed the argument limit. The bytes
 * 72 and 105 become "Hi" and then "SGk=".
 */
const b64 = (bytes: Uint8Array): string => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};

const SHARE_CODE = 'YS8K2Q';
const win = window as unknown as Record<string, unknown>;

function PosterView(): ReactNode {
  // Created in the state initializer, so one controller lasts through re-renders and stays tied to
  // the poster.
  const [controller] = useState(() => new PosterController());
  // 移除 takes the poster out while the buttons and the controller remain, so an export can also be
  // tried with no poster mounted.
  const [shown, setShown] = useState(true);
  const qrData = `${settings.sharePageBaseUrl}?share_code=${SHARE_CODE}`;
  // Exposes the exact text passed to the poster as qrData, for comparison from outside the page.
  win.__shareUrl = qrData;
  // Success and failure both end in the result element, a failure with the prefix "error:", so a
  // test can wait for either outcome in one place.
  const run = (job: () => Promise<string>): void =>
    void job().then(out, (e: unknown) => out(`error:${e instanceof Error ? e.message : String(e)}`));
  return (
    <div style={{ width: 360 }}>
      <button type="button" onClick={() => run(async () => b64(await controller.toImage()))}>
        导出
      </button>
      <button
        type="button"
        onClick={() =>
          run(async () => String(await KeepFile.saveFormUint8ListImage(await controller.toImage())))
        }
      >
        保存
      </button>
      <button type="button" onClick={() => run(async () => String(await KeepFile.saveImage()))}>
        保存二维码
      </button>
      <button type="button" onClick={() => setShown(false)}>
        移除
      </button>
      {shown ? <Poster controller={controller} code={SHARE_CODE} qrData={qrData} /> : null}
    </div>
  );
}

const PHOTOS = ['p/1.png', 'p/2.png', 'p/3.png', 'p/4.png', 'p/5.png'];

/**
 * The preview is pushed on the router's stack and not rendered here, so it appears through
 * NavStack as a page of its own.
 */
function PhotosView(): ReactNode {
  return (
    <button
      type="button"
      onClick={() =>
        void MyRouter.get().push(() => (
          <PhotoPreview images={PHOTOS} index={2} scrollDirection="horizontal" type="string" />
        ))
      }
    >
      打开相册
    </button>
  );
}

function SelectView(): ReactNode {
  // Joins both callback arguments, so a test sees the chosen value and its index together: value
  // "18" at index 0 reads "18|0".
  const done = (value: string, index: number): void => out(`${value}|${index}`);
  return (
    <div>
      <button type="button" onClick={() => SelectType.age('17', done)}>
        年龄
      </button>
      <button type="button" onClick={() => SelectType.stature(170, done)}>
        身高
      </button>
      <button type="button" onClick={() => SelectType.disposition(undefined, done, 0)}>
        性格
      </button>
    </div>
  );
}

/**
 * Both buttons report a total. 清除 waits for the clearing to finish before it counts, so the figure
 * shown is the one left afterwards.
 */
function CacheView(): ReactNode {
  const cache = new CacheImage();
  const run = (job: () => Promise<string>): void =>
    void job().then(out, (e: unknown) => out(`error:${String(e)}`));
  return (
    <div>
      <button type="button" onClick={() => run(() => cache.total())}>
        计算
      </button>
      <button type="button" onClick={() => run(async () => (await cache.clear(), cache.total()))}>
        清除
      </button>
      <div style={{ display: 'flex', gap: 4 }}>
        {['c/a.png', 'c/b.png', 'c/missing.png'].map((k) => (
          <span key={k} data-key={k}>
            {cache.cache(settings.cdnBaseUrl + k, 'cover', { width: 80, height: 80 })}
          </span>
        ))}
      </div>
    </div>
  );
}

function PickView(): ReactNode {
  return (
    <button
      type="button"
      onClick={() =>
        new UploadImg().selectImage('obj', (file) => {
          // Reading the file back through its path shows that the path can be fetched. The result
          // is the name and the size in bytes, such as "a.png|1234".
          void fetch(file.path)
            .then((r) => r.arrayBuffer())
            .then((b) => out(`${file.name}|${b.byteLength}`));
        })
      }
    >
      选择图片
    </button>
  );
}

const views: Record<string, () => ReactNode> = {
  poster: () => <PosterView />,
  photos: () => <PhotosView />,
  select: () => <SelectView />,
  cache: () => <CacheView />,
  pick: () => <PickView />,
};

setupIonicReact({ mode: 'ios' });
installUiHosts();
/**
 * Without a view parameter the poster is shown. An unknown name draws no view, but the result and
 * toast elements are still there.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'poster';
// The root is set before the first render, so NavStack has a page to draw. The two output elements
// sit beside the view, which lets out and showToast work with whichever view was chosen.
MyRouter.get().setRoot(() => (
  <div style={{ padding: 8 }}>
    {views[view]?.()}
    <output data-testid="result" />
    <div data-testid="toast" />
  </div>
));
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="app-frame">
      <NavStack model={MyRouter.get()} />
      <Layers />
    </div>
  </IonApp>,
);
