import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { isAndroid } from '../../../config/persona';
import { settings } from '../../../config/settings';
import { appShellPort } from '../../../src/platform/app_shell';
import { fireAndForget, log } from '../../../src/platform/log';
import { mapPrivacyPort } from '../../../src/platform/map_privacy';
import { oneClickPort } from '../../../src/platform/one_click';
import { pushPort } from '../../../src/platform/push';
import { LocalStorageService } from '../../../src/store/local_storage_service';
import { DeviceInfoStore } from '../../../src/util/device_info';
import { MyRouter } from '../../my_router';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import type { DialogHandle } from '../../widget/dialog_ui';
import { About } from '../lazy_pages';
import { CONSENT_INTRO, CONSENT_READ, CONSENT_TAIL, CONSENT_TITLE } from './consent_texts';
import './passport.css';

function initOneClick(android: boolean): void {
  const sdk = oneClickPort.get();
  const key = android ? settings.oneClickKeyAndroid : settings.oneClickKeyIos;
  fireAndForget(sdk.init(key, android ? 'rano' : 'apple'), 'one-click login not set up');
}

function agreeMapPrivacy(): void {
  const map = mapPrivacyPort.get();
  fireAndForget(
    map.updatePrivacyShow(true, true).then(() => map.updatePrivacyAgree(true)),
    'map privacy consent not given',
  );
}

/**
 * Hands back the promise of the push so that a caller can act once the page has closed, which is
 * how the consent card knows when to return.
 */
function openAbout(id: number, title: string): Promise<unknown> {
  return MyRouter.get().push(() => <About id={id} title={title} />);
}

/**
 * Shared by the mount effect and every card it leads to. Once alive is false no new card may open.
 */
interface ConsentHost {
  alive: boolean;
  dialog?: DialogHandle;
}

/** The consent card; every start on Android until it has once been accepted. */
function show(host: ConsentHost): void {
  // An article opens as a page; the card steps aside and comes back when the article closes.
  const readArticle = (close: () => void, id: number, title: string): void => {
    close();
    void openAbout(id, title).then(() => {
      if (host.alive) show(host);
    });
  };
  host.dialog = DialogUtils.openDialog(
    (close) => (
      <div
        className="consent-card"
        role="dialog"
        aria-modal="true"
        aria-label={CONSENT_TITLE}
        style={{ width: u(300), height: '31vh' }}
      >
        <div className="consent-title" style={{ fontSize: u(16), padding: u(12) }}>
          {CONSENT_TITLE}
        </div>
        <div className="consent-line" />
        <div className="consent-text" style={{ fontSize: u(13), padding: `${u(8)} ${u(12)}` }}>
          {CONSENT_INTRO}
          {'\n'}
          {CONSENT_READ}
          <button
            type="button"
            className="text-link consent-link"
            onClick={() => readArticle(close, 3, '隐私政策')}
          >
            《隐私政策》
          </button>
          和
          <button
            type="button"
            className="text-link consent-link"
            onClick={() => readArticle(close, 2, '用户协议')}
          >
            《用户协议》
          </button>
          {CONSENT_TAIL}
        </div>
        <div className="consent-buttons" style={{ height: u(44) }}>
          <button type="button" className="consent-refuse" onClick={() => appShellPort.get().exitApp()}>
            不同意
          </button>
          <div className="consent-split" />
          <button
            type="button"
            className="consent-accept"
            onClick={() => {
              initOneClick(true);
              agreeMapPrivacy();
              void LocalStorageService.get().setBool('privacy', true);
              fireAndForget(
                pushPort
                  .get()
                  .start()
                  .then(() => DeviceInfoStore.initDeviceInfo()),
                'push not started',
              );
              close();
            }}
          >
            同意
          </button>
        </div>
      </div>
    ),
    { dismissOnOutside: false },
  );
}

/**
 * The one-click sign-in and the pages it opens (password, registration) come with their own
 * chunk at the tap: the first page needs none of them, nor the request client they bring.
 */
function signIn(agree: boolean): Promise<void> {
  return import('./quick_login').then(
    (m) => m.quickLogin(agree),
    (e: unknown) => log.error('sign-in not loaded', e),
  );
}

/** The first page of a user who is not signed in. */
export function LoginPage(): ReactNode {
  const [agree, setAgree] = useState(true);

  useEffect(() => {
    const host: ConsentHost = { alive: true };
    if (isAndroid()) {
      void LocalStorageService.get()
        .getBool('privacy')
        .then((privacy) => {
          if (!host.alive) return;
          if (privacy === true) {
            initOneClick(true);
            setAgree(true);
          } else {
            show(host);
          }
        });
    } else {
      agreeMapPrivacy();
      initOneClick(false);
    }
    return () => {
      host.alive = false;
      host.dialog?.close();
    };
  }, []);

  return (
    <div
      className="login-page"
      data-page="LoginPage"
      style={{ backgroundImage: 'url(images/login_background.png)' }}
    >
      <div className="login-bottom" style={{ padding: `0 ${u(30)} ${u(60)}` }}>
        <div className="login-title" style={{ fontSize: u(36) }}>
          云杉知遇
        </div>
        <div className="login-subtitle" style={{ fontSize: u(16), marginBottom: u(40) }}>
          拥有属于你的小世界
        </div>
        <button
          type="button"
          className="yellow-button"
          style={{ height: u(48), fontSize: u(17) }}
          onClick={() => void signIn(agree)}
        >
          登 录
        </button>
        <div className="agree-row" style={{ fontSize: u(12), marginTop: u(16) }}>
          <input
            type="checkbox"
            aria-label="同意协议"
            checked={agree}
            onChange={(e) => setAgree(e.target.checked)}
          />
          我已阅读
          <button
            type="button"
            className="text-link agree-link"
            onClick={() => void openAbout(2, '用户使用协议')}
          >
            《用户协议》
          </button>
          和
          <button
            type="button"
            className="text-link agree-link"
            onClick={() => void openAbout(3, '隐私政策')}
          >
            《用户隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}
