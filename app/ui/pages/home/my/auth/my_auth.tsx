/*
 * Leads the user through two views of one component: picking a photo that the server accepts, then
 * a face capture that is compared with it. A picked photo is uploaded first and checked by its
 * key, and the key enters the state only when that check passes. The button on the first view
 * needs that key, starts the capture and hands the result to the comparison, whose success
 * switches the view. Replies can come after the page has closed, so open() is asked before they
 * change the page's state.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { AuthApi } from '../../../../../src/api/auth_api';
import { fireAndForget } from '../../../../../src/platform/log';
import { BaiduFaceService } from '../../../../../src/service/baidu_face_service';
import { UserService } from '../../../../../src/store/user_service';
import { CachedBackground } from '../../../../../src/util/cache_image';
import { cdnUrl } from '../../../../../src/util/image_url';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { LabelUi } from '../../../../widget/label_ui';
import { uploadBackend, UploadImg } from '../../../../widget/upload_img';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import './my_auth.css';

/**
 * Indexed by step: 0 gives the first picture, 1 the completed one. A further step needs an entry
 * here and a wider type on the state.
 */
const HEADERS = ['images/my/auth_1.png', 'images/my/auth_ok.png'] as const;

/** Real-person verification: an accepted photo, then a liveness capture compared with it. */
export function MyAuth(): ReactNode {
  const { pop } = usePageRoute();
  const [step, setStep] = useState<0 | 1>(0);
  // An empty string means no accepted photo; the box, the button and the success view test for it.
  const [photoKey, setPhotoKey] = useState('');
  const open = useOpen();

  const checkFace = (): void => {
    new UploadImg().selectImage(
      'url',
      (key: string) => {
        // The upload callback is synchronous, so the check runs in its own async function and its
        // promise is dropped on purpose.
        void (async () => {
          const outcome = await AuthApi.check(key);
          if (!open()) return;
          if (outcome.kind === 'ok') {
            // The one place where a new key is stored. A refused or failed check never gets here,
            // which is why an earlier photo stays in the box.
            setPhotoKey(key);
            return;
          }
          if (outcome.kind === 'refused') {
            // Not awaited, so the alert does not wait for storage.
            fireAndForget(uploadBackend().delImage(key), 'refused photo not deleted from storage');
            DialogUtils.alertConfirm(() => {}, outcome.msg);
            return;
          }
          // Remaining failures may have no text, and then nothing is shown.
          const text = failureText(outcome);
          if (text !== undefined) DialogUtils.showToast(text);
        })();
      },
      { myFilePath: 'userAuthHead' },
    );
  };

  // Compares the capture with the photo. A failure leaves step and photoKey alone, so the user can
  // try again with the same photo.
  const contrast = async (key: string, base64: string): Promise<void> => {
    DialogUtils.showLoading();
    let outcome;
    try {
      outcome = await AuthApi.contrast(key, base64);
    } finally {
      // Runs even when the request throws, otherwise the loading layer would stay over the page.
      // The error itself travels on to the fireAndForget in next.
      DialogUtils.hideLoading();
    }
    if (outcome.kind === 'ok') {
      // Read by the own-account tab when this page returns: wait so it is there by then.
      await UserService.setRefreshUser();
      // The flag above is saved even if the page has closed meanwhile, because the comparison did
      // pass; only the view change depends on the page being open.
      if (open()) setStep(1);
      return;
    }
    const text = failureText(outcome);
    if (text !== undefined) DialogUtils.showMessage(text);
  };

  const next = (): void => {
    if (photoKey === '') {
      DialogUtils.showToast('请先上传您的照片');
      return;
    }
    // The comparison uses the photo accepted at the time of the tap, even if the box changes while
    // the capture runs.
    const key = photoKey;
    void BaiduFaceService.liveDetect((base64) =>
      fireAndForget(contrast(key, base64), 'face comparison failed'),
    );
  };

  const authTar = (): ReactNode => (
    <div className="my-auth-tar" style={{ fontSize: u(14), padding: `${u(16)} ${u(20)}` }}>
      <span>上传照片</span>
      <span>面容识别</span>
      <span>认证完成</span>
    </div>
  );

  // Tapping the shown picture runs checkFace again to replace it, while the close callback empties
  // photoKey and so brings the upload box back.
  const uploadPage = (): ReactNode => (
    <div className="my-auth-body">
      {authTar()}
      <div className="my-auth-heading" style={{ fontSize: u(17), marginTop: u(10) }}>
        你的照片
      </div>
      <div className="my-auth-tips" style={{ fontSize: u(14), margin: `${u(10)} 0 ${u(24)}` }}>
        {'1、请上传1张形象良好的正脸照片\n2、保证照片像素清晰，五官可见\n3、通过认证后，此照片将做为你的头像'}
      </div>
      <div className="my-auth-box" data-testid="auth-photo">
        {photoKey === ''
          ? LabelUi.upLoadBox(() => {}, 'userAuthHead', { click: checkFace })
          : LabelUi.imageBox(cdnUrl(photoKey, '?imageView2/0/h/120'), photoKey, () => setPhotoKey(''), {
              width: 100,
              height: 100,
              imageTap: checkFace,
            })}
      </div>
      <button
        type="button"
        className="my-auth-button"
        style={{ height: u(48), fontSize: u(17), marginTop: u(40) }}
        onClick={next}
      >
        下一步
      </button>
    </div>
  );

  // photoKey is still set after the step changes, so the avatar shows the very photo that was
  // compared, requested at h/200 where the box used h/120.
  const authSuccess = (): ReactNode => (
    <div className="my-auth-body">
      {authTar()}
      {photoKey !== '' && (
        <div className="my-auth-avatar" style={{ width: u(160), height: u(160), marginTop: u(20) }}>
          <img src="images/image_err.gif" alt="" />
          <CachedBackground url={cdnUrl(photoKey, '?imageView2/0/h/200')} />
        </div>
      )}
      <div className="my-auth-done" style={{ fontSize: u(20), marginTop: u(20) }}>
        认证已完成!
      </div>
      <button
        type="button"
        className="my-auth-button"
        style={{ height: u(48), fontSize: u(17), marginTop: u(40) }}
        onClick={() => pop()}
      >
        确定
      </button>
    </div>
  );

  return (
    <div className="my-auth" data-page="MyAuth" data-step={step}>
      <TopNav title="认证中心" />
      <div className="my-auth-scroll">
        <img className="my-auth-header" src={HEADERS[step]} alt="" />
        {step === 0 ? uploadPage() : authSuccess()}
      </div>
    </div>
  );
}
