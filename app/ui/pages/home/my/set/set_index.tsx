/*
 * Shows the account's phone, the cache size and the app version, and leads to the other settings
 * pages, to sign-out and to account deletion. On mounting, three separate readings fill those rows
 * in whatever order they finish, and each checks that the page is still open before setting state.
 * Sign-out and deletion first ask through an alert: confirming sign-out starts the request and
 * replaces the page stack at once, while confirming the deletion warning only opens the page where
 * the deletion is carried out.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { UserApi } from '../../../../../src/api/user_api';
import { deviceInfoPort } from '../../../../../src/platform/device_info';
import { fireAndForget } from '../../../../../src/platform/log';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { CacheImage } from '../../../../../src/util/cache_image';
import { MyRouter } from '../../../../my_router';
import { u } from '../../../../screen';
import { UpgradeApp } from '../../../../upgrade_app';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import { About } from '../../../lazy_pages';
import { LoginPage } from '../../../passport/login_page';
import { EditPwd } from './edit_pwd';
import { LayoutAccount } from './layout_account';
import { SetFeedBack } from './set_feedback';
import { SetNewMessage } from './set_new_message';
import { SetPrivacy } from './set_privacy';
import { BtnItem } from './set_widgets';
import './set_pages.css';

const DELETE_WARNING =
  '注销账号会清空您的所有账户信息,并删除所有收益，并且15后才能再次注册。无法恢复账号，是否要继续注销?';

const push = (builder: () => ReactNode): void => void MyRouter.get().push(builder);

/** Signs out at once; the service is told, and the account's data dropped, when that has ended. */
function signOut(): void {
  // The call starts before the pages are replaced and its result is not awaited, so a slow or
  // failing service cannot keep the user here.
  fireAndForget(UserApi.layout(), 'sign-out failed');
  void MyRouter.get().pushAndRemoveUntil(
    () => <LoginPage />,
    () => false,
  );
}

/** The settings page. */
export function SetIndex(): ReactNode {
  const [cacheSize, setCacheSize] = useState('0');
  const [version, setVersion] = useState('0');
  // Until the stored phone is read, the row shows just the suffix "(仅自己可见)".
  const [phone, setPhone] = useState('');
  const mounted = useOpen();

  // Kept stable by useCallback because the effect below depends on it; a new function on each
  // render would start the readings again after every state change.
  const getFileSize = useCallback(async (): Promise<void> => {
    try {
      // The total comes as text ready for display, such as 1.50kb for 1536 bytes.
      const size = await new CacheImage().total();
      if (mounted()) setCacheSize(size);
    } catch {
      // The row keeps the size it showed.
    }
  }, [mounted]);

  useEffect(() => {
    const getPackInfo = async (): Promise<void> => {
      try {
        const p = await deviceInfoPort.get().packageInfo();
        // Version 1.0.0 of an app named 云杉知遇 reads "1.0.0-云杉知遇".
        if (mounted()) setVersion(`${p.version}-${p.appName}`);
      } catch {
        // The row keeps "0".
      }
    };
    void getPackInfo();
    void getFileSize();
    void LocalStorageService.get()
      .getString('my_phone')
      .then((p) => {
        // With no phone stored, the row asks the user to sign in again.
        if (mounted()) setPhone(p ?? '重新登录即可查看');
      });
    return () => {};
  }, [getFileSize, mounted]);

  const clearCache = async (): Promise<void> => {
    try {
      await new CacheImage().clear();
    } catch {
      // A failed clear ends here without another reading, and the row keeps its text.
      return;
    }
    // The size is read back rather than set to zero, so the row shows what the cache reports.
    await getFileSize();
  };

  const deleteWarning = (): void => {
    DialogUtils.showAlert(() => push(() => <LayoutAccount />), DELETE_WARNING, {
      width: 280,
      fontSize: 15,
    });
  };

  const askSignOut = (): void => {
    // signOut is handed over as the callback, so it runs on 确定; 取消 leaves the page and the session
    // as they are.
    DialogUtils.showAlert(signOut, '确定要退出登录？', { title: '提示', width: 240, fontSize: 18 });
  };

  const yellow = (text: string): ReactNode => <span className="set-yellow">{text}</span>;

  return (
    <div className="set-page" data-page="SetIndex">
      <TopNav title="设置" />
      <div className="set-body">
        <div
          className="set-row set-row-static"
          style={{ height: u(54), padding: `0 ${u(16)}`, fontSize: u(15) }}
        >
          <span>手机号码</span>
          <span className="set-row-right" data-testid="set-phone">
            {phone}(仅自己可见)
          </span>
        </div>
        <BtnItem text="修改登录密码" onTap={() => push(() => <EditPwd title="修改密码" />)} />
        <BtnItem text="清除图片缓存" onTap={() => void clearCache()} goicon={yellow(cacheSize)} />
        <BtnItem text="平台使用规范" onTap={() => push(() => <About id={1} title="平台使用规范" />)} />
        <BtnItem text="用户使用协议" onTap={() => push(() => <About id={2} title="用户使用协议" />)} />
        <BtnItem text="用户隐私政策" onTap={() => push(() => <About id={3} title="隐私政策" />)} />
        <BtnItem text="隐私设置" onTap={() => push(() => <SetPrivacy />)} />
        <BtnItem text="新消息通知" onTap={() => push(() => <SetNewMessage />)} />
        <BtnItem text="意见反馈" onTap={() => push(() => <SetFeedBack />)} />
        <BtnItem text="注销账号" onTap={deleteWarning} />
        <BtnItem
          text="当前版本号"
          onTap={() => fireAndForget(UpgradeApp.upgrade(true), 'update check failed')}
          goicon={yellow(version)}
        />
        <div style={{ padding: `${u(30)} ${u(16)}` }}>
          <button
            type="button"
            className="yellow-pill set-button"
            style={{ width: '100%', height: u(50), fontSize: u(16) }}
            onClick={askSignOut}
          >
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
