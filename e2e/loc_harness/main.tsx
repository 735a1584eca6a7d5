/// <reference types="vite/client" />
// Mounts the user row and the upload sheet on their own, with the application's navigation
// stack and overlay host, against the fake service.
import '@ionic/react/css/core.css';
import '../../app/ui/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalStorageService } from '../../app/src/store/local_storage_service';
import { vipRowUser } from '../../app/test/user_rows';
import { MyRouter } from '../../app/ui/my_router';
import { NavStack } from '../../app/ui/nav_stack';
import { installUiHosts } from '../../app/ui/ui_hosts';
import { DialogHost } from '../../app/ui/widget/dialog_ui';
import { UploadImg } from '../../app/ui/widget/upload_img';
import { UserListCell } from '../../app/ui/widget/user_list_cell';

/**
 * Made once for the module, so every render of the row gets the same user object.
 */
const vipUser = vipRowUser();

function RowView(): ReactNode {
  return (
    <div style={{ background: '#000', padding: 16 }}>
      <UserListCell user={vipUser} />
    </div>
  );
}

function UploadView(): ReactNode {
  // Holds the keys reported by the upload callback, in order of arrival. The setter takes a
  // function, so a key that arrives late is added to the current list, not to the one from the
  // time of the click.
  const [keys, setKeys] = useState<string[]>([]);
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        onClick={() => new UploadImg().selectImage('url', (key) => setKeys((k) => [...k, key]))}
      >
        上传照片
      </button>
      <ul data-testid="keys">
        {keys.map((k) => (
          <li key={k}>{k}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Maps the view parameter of the address to a page builder: ?view=row mounts the row.
 */
const views: Record<string, () => ReactNode> = { row: () => <RowView />, upload: () => <UploadView /> };

/**
 * The order matters: hosts are installed and the stored values loaded before the first render, so
 * no view mounts ahead of them.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  installUiHosts();
  await LocalStorageService.get().load();
  // An absent or unknown name falls back to a plain message instead of failing.
  const view = views[new URLSearchParams(location.search).get('view') ?? ''] ?? (() => <p>no such view</p>);
  // Set before rendering, so NavStack has a root page from its first render.
  MyRouter.get().setRoot(view);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <div className="app-frame">
        <NavStack model={MyRouter.get()} />
        <DialogHost />
      </div>
    </IonApp>,
  );
}

void main();
