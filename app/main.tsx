import '@ionic/react/css/core.css';
import './ui/app.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installFakes } from './src/platform/fakes';
import { LocalStorageService } from './src/store/local_storage_service';
import { MyStateService } from './src/store/my_state_service';
import { installE2eHooks } from './ui/e2e_hooks';
import { MyApp } from './ui/my_app';
import { installUiHosts } from './ui/ui_hosts';

declare const __APP_E2E__: boolean;

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  installUiHosts();
  if (__APP_E2E__) {
    window.__fakes = installFakes();
    installE2eHooks();
  }
  await LocalStorageService.get().load();
  const isLogin = await MyStateService.get().isLogin;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp isLogin={isLogin} />
    </StrictMode>,
  );
}

void main();
