/*
 * Starts the app: prepares Ionic and the UI hosts, loads local storage, waits for the login state,
 * then mounts React on the root element. Nothing is drawn until both awaits finish.
 */
import '@ionic/react/css/core.css';
import './ui/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalStorageService } from './src/store/local_storage_service';
import { MyStateService } from './src/store/my_state_service';
import { installStandIns } from './ui/e2e_stand_ins';
import { MyApp } from './ui/my_app';
import { installUiHosts } from './ui/ui_hosts';
import { setupIonic } from './ui/widget/ionic_start';

declare const __APP_E2E__: boolean;

async function main(): Promise<void> {
  setupIonic({ mode: 'ios' });
  installUiHosts();
  if (__APP_E2E__) installStandIns();
  await LocalStorageService.get().load();
  const isLogin = await MyStateService.get().isLogin;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp isLogin={isLogin} />
    </StrictMode>,
  );
}

void main();
