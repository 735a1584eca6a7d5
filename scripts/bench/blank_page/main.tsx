/// <reference types="vite/client" />
// The yardstick of the start-up benchmark: a blank Ionic React page, as the library's own set-up
// makes it, on the app's versions and build settings: the app element and one button.
import '@ionic/react/css/core.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'ios' });
// The classes the benchmark watches for, as on the app's first page.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <div className="nav-page">
        <div data-page="Blank">
          <IonButton>登 录</IonButton>
        </div>
      </div>
    </IonApp>
  </StrictMode>,
);
