import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { isAndroid } from '../config/persona';
import { appShellPort } from '../src/platform/app_shell';
import { fireAndForget } from '../src/platform/log';
import { pushPort } from '../src/platform/push';
import { textZoomPort } from '../src/platform/text_zoom';
import { LocalStorageService } from '../src/store/local_storage_service';
import { DeviceInfoStore } from '../src/util/device_info';
import { onIdle } from '../src/util/idle';
import { MyRouter } from './my_router';
import { NavStack } from './nav_stack';
import { HomePage } from './pages/lazy_pages';
import { LoginPage } from './pages/passport/login_page';
import { DialogHost } from './widget/dialog_ui';
import { IonApp } from './widget/ionic_start';

/** Longest the start-up update check waits for an idle moment. */
const UPDATE_CHECK_WAIT_MS = 2000;

/** How many frame builds have read the consent and decided (end-to-end tests wait on it). */
export const frameChecks = { count: 0 };

/** Every build of the frame: with the privacy consent given, collect the device information and start push. */
function frameBuilt(): void {
  void LocalStorageService.get()
    .getBool('privacy')
    .then((privacy) => {
      frameChecks.count++;
      if (privacy === true) {
        fireAndForget(DeviceInfoStore.initDeviceInfo(), 'device information not collected');
        fireAndForget(pushPort.get().start(), 'push not started');
      }
    });
}

function useScreenWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = (): void => setW(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return w;
}

/** The application frame; `isLogin` is read once per process and only picks the first page. */
export function MyApp({ isLogin }: { isLogin: boolean }): ReactNode {
  const router = MyRouter.get();
  // Rebuilt on a change of screen size, as the scale factors are.
  const width = useScreenWidth();

  const [rooted] = useState(() => {
    router.setRoot(() => (isLogin ? <HomePage /> : <LoginPage />));
    return true;
  });

  useEffect(() => {
    frameBuilt();
  });

  useEffect(
    () =>
      // The check brings the request client (axios, the signature) with it: it waits until the
      // first page is up and the main thread has a moment, so neither holds back the first tap.
      onIdle(() => {
        fireAndForget(
          import('./upgrade_app').then(({ UpgradeApp }) => UpgradeApp.init()),
          'update check not started',
        );
      }, UPDATE_CHECK_WAIT_MS),
    [],
  );

  useEffect(() => {
    if (isAndroid()) fireAndForget(textZoomPort.get().fix(), 'text zoom not fixed');
    return appShellPort.get().onBackButton(() => {
      if (router.handleBack() === 'exit') appShellPort.get().exitApp();
    });
  }, [router]);

  return (
    <IonApp>
      <div className="app-frame" data-width={width} data-rooted={rooted}>
        <NavStack model={router} />
        <DialogHost />
      </div>
    </IonApp>
  );
}
