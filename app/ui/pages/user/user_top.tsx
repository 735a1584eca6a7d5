/*
 * Renders the top block of another user's page and runs the actions behind its buttons: follow,
 * chat, avatar preview and contact unlock. Unlocking starts with a check request, whose reply is
 * turned into one next step: show the account card, prompt for membership, ask through an alert or
 * report an error. An alert can lead on to the unlock request itself, which ends in the card or an
 * error message. Replies that arrive while the page is no longer in front show nothing. The follow
 * flag lives on the user object passed in, not in React state, so changing it needs a forced
 * render.
 */
import { useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import { UNREADABLE_TEXT } from '../../../src/api/api_result';
import { UserApi } from '../../../src/api/user_api';
import type { UserEntity } from '../../../src/model/entity/user_entity';
import { clipboardPort } from '../../../src/platform/clipboard';
import { CachedBackground } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { doubleText } from '../../../src/util/number_text';
import { MyRouter } from '../../my_router';
import { usePageRoute } from '../../nav_stack';
import { u } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { PhotoPreview } from '../../widget/photo_preview';
import { LabelJianbianCard } from '../../widget/util_widget';
import type { AlertStep } from './contact_flow';
import { checkAction, unlockAction } from './contact_flow';
import { stillInFront } from './page_guard';
import { contactReplyOf } from './user_calls';

const NO_WX = '对方未上传联系方式，去联系Ta上传吧！';
const REQUEST_FAILED = '请求失败';
const UNLOCK_FAILED = '发布失败';
const GREY_HALF = 'rgba(61, 68, 77, 0.5)';

function Avatar({ headLike, radius }: { headLike: string; radius: number }): ReactNode {
  // The radius is in design units and doubled for the box, so 42 gives an 84-unit square. The
  // local placeholder image is always rendered along with the loaded picture, so the box has
  // something to show while the picture is absent.
  return (
    <span className="user-avatar" style={{ width: u(radius * 2), height: u(radius * 2) }}>
      <img src="images/image_err.gif" alt="" />
      <CachedBackground url={cdnUrl(headLike, '?imageView2/0/h/80')} />
    </span>
  );
}

/** The WeChat card: the account, its copy button and the count line. */
function UserWx(props: {
  headLike: string;
  nickname: string;
  wxAccount: string;
  countText: string;
  close: () => void;
}): ReactNode {
  // The success message waits for the clipboard write to settle, so it is not shown for a write
  // that was rejected. Either way the card stays open, and the user can still read the account and
  // type it by hand.
  const copy = async (): Promise<void> => {
    try {
      await clipboardPort.get().writeText(props.wxAccount);
    } catch {
      DialogUtils.showErrorMessage('复制失败');
      return;
    }
    DialogUtils.showSuccessMessage('已成功复制成功.快去粘贴吧!', { timeInSecForIosWeb: 3 });
  };
  return (
    <div
      className="user-wx"
      role="dialog"
      aria-label="解锁微信"
      style={{ width: u(240), borderRadius: u(10) }}
    >
      <button type="button" className="user-wx-close" aria-label="关闭" onClick={props.close}>
        ×
      </button>
      <div style={{ marginTop: u(20) }}>
        <Avatar headLike={props.headLike} radius={42} />
      </div>
      <div className="user-wx-nick" style={{ fontSize: u(16), marginTop: u(10) }}>
        {props.nickname}
      </div>
      <div style={{ fontSize: u(14), marginTop: u(8) }}>
        <span style={{ color: '#3D444D' }}>微信 </span>
        <span className="user-wx-account">{props.wxAccount}</span>
      </div>
      <div style={{ fontSize: u(12), marginTop: u(8) }}>加我时请备注：云杉知遇</div>
      <button
        type="button"
        className="user-pill"
        style={{ width: u(115), height: u(40), fontSize: u(14), marginTop: u(14), background: '#FFDF00' }}
        onClick={() => void copy()}
      >
        复制微信号
      </button>
      <div
        className="user-wx-count"
        style={{
          width: u(184),
          fontSize: u(12),
          color: GREY_HALF,
          margin: `${u(10)} 0 ${u(16)}`,
          minHeight: '1.3em',
        }}
      >
        {props.countText}
      </div>
    </div>
  );
}

/** The prompt to become a member; 立即开通 opens the membership page above it. */
function UserToVip({ close, onOpenVip }: { close: () => void; onOpenVip: () => void }): ReactNode {
  // Only draws the prompt and reports the taps. The 立即开通 button calls `onOpenVip` alone, so the
  // caller has to close the prompt itself if it should go away before the navigation.
  return (
    <div
      className="user-to-vip"
      role="dialog"
      aria-label="成为VIP"
      style={{ width: u(240), height: u(300), borderRadius: u(10) }}
    >
      <img src="images/user/open_vip.png" alt="" style={{ width: u(240), height: u(146) }} />
      <div style={{ fontSize: u(17), marginTop: u(16), color: '#000' }}>成为VIP 解锁微信</div>
      <div style={{ fontSize: u(13), marginTop: u(8), color: GREY_HALF }}>开通云杉知遇会员 尊享特权</div>
      <div className="user-to-vip-buttons" style={{ marginTop: u(24), gap: u(12) }}>
        <button
          type="button"
          className="user-pill"
          style={{ width: u(100), height: u(38), background: '#B4B4B4', color: '#fff' }}
          onClick={close}
        >
          退出
        </button>
        <button
          type="button"
          className="user-pill"
          style={{ width: u(100), height: u(38), background: '#FFDF00', color: '#000' }}
          onClick={onOpenVip}
        >
          立即开通
        </button>
      </div>
    </div>
  );
}

/** The header of another user's page: avatar, marks, distance, follow, chat and contact unlock. */
export function UserTop({ user }: { user: UserEntity }): ReactNode {
  const { route } = usePageRoute();
  // Answers for a page that has closed, or that another page covers, are dropped.
  const alive = (): boolean => stillInFront(route);
  // The flag lives on the page's user object, which the live profile may replace.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read once per render for the button's colours and label. `fallow` reads `user.isLove` again at
  // the tap, so its rollback value is the flag as it stands then.
  const isLove = user.isLove;
  // A second tap while the request is out would flip the button with nothing sent.
  const following = useRef(false);
  const router = MyRouter.get();

  // Flips the flag and redraws before the request goes out, so the button reacts at once. With
  // `isLove` false, a tap shows 已关注 immediately; any outcome other than 'ok' puts false back and
  // the button reads 关注 again.
  const fallow = async (): Promise<void> => {
    if (following.current) return;
    following.current = true;
    const before = user.isLove;
    user.isLove = !before;
    rebuild();
    const outcome = await UserApi.fallow(user.userId);
    // Released before the outcome is examined, so a refused or failed request can be tried again
    // by the next tap.
    following.current = false;
    if (outcome.kind !== 'ok') {
      // The rollback comes before the `alive` check on purpose of order: a covered page is seen
      // again later and must then show the flag the server did not change, while the toast below
      // is only for a page in front.
      user.isLove = before;
      rebuild();
    }
    if (!alive()) return;
    // An accepted and a refused request both carry their own text. A failure for a reason other
    // than 'unreadable', such as 'network', matches none of these branches and gets no toast from
    // here.
    if (outcome.kind === 'ok' || outcome.kind === 'refused') DialogUtils.showToast(outcome.msg);
    else if (outcome.kind === 'busy') DialogUtils.showToast(REQUEST_FAILED);
    else if (outcome.kind === 'failed' && outcome.reason === 'unreadable')
      DialogUtils.showToast(UNREADABLE_TEXT);
  };

  // The check path passes no count text, so the card then has an empty count line, which keeps its
  // minimum height; the unlock path passes the text that came with its reply.
  const showUserWx = (wxAccount: string, countText = ''): void => {
    DialogUtils.openDialog((close) => (
      <UserWx
        headLike={user.headLike}
        nickname={user.nickname}
        wxAccount={wxAccount}
        countText={countText}
        close={close}
      />
    ));
  };

  // The membership page opens above the prompt; the prompt is there again on the way back.
  const showToVip = (): void => {
    // Calls itself again after each visit to the membership page, so the prompt returns as often
    // as the user comes back from there. Leaving it by 退出 ends the cycle, because nothing is
    // pushed then.
    DialogUtils.openDialog((close) => (
      <UserToVip
        close={close}
        onOpenVip={() => {
          // This prompt is closed before the push, and a new one is opened once the push promise
          // resolves. Without the close, coming back would stack a second prompt on the first.
          close();
          void router.pushNamed('open_vip').then(() => {
            if (alive()) showToVip();
          });
        }}
      />
    ));
  };

  // Sends the actual unlock request. `type` is used twice, for the request and for reading the
  // reply, and both must get the same value because `unlockAction` chooses the result by it.
  const unLock = async (type: 'vip' | 'buy'): Promise<void> => {
    const outcome = await UserApi.lockWx(user.userId, type);
    if (!alive()) return;
    // A network failure ends here without a message of its own. Every other outcome that yields no
    // reply falls through to the general error below.
    if (outcome.kind === 'failed' && outcome.reason === 'network') return;
    const reply = contactReplyOf(outcome);
    if (!reply) {
      DialogUtils.showErrorMessage(UNLOCK_FAILED);
      return;
    }
    // Only two results are possible after an unlock: the card with the account, or a message. No
    // further prompt or alert is opened from this point, so the flow cannot loop.
    const action = unlockAction(reply, type);
    if (action.kind === 'card') showUserWx(action.wxAccount, action.countText);
    else DialogUtils.showErrorMessage(action.msg);
  };

  // Runs when the alert's button is pressed. An undefined step matches no branch, so such an alert
  // only informs. The 'auth' step just opens that page; the unlock does not resume by itself
  // afterwards, and the user has to tap 解锁 again.
  const afterAlert = (step: AlertStep | undefined): void => {
    if (step === 'unlockVip') void unLock('vip');
    else if (step === 'auth') void router.pushNamed('my_auth');
    else if (step === 'unlockBuy') void unLock('buy');
  };

  // Asks how this contact can be unlocked and acts on the answer. When the check already returns a
  // card, the account is shown without a second request; otherwise `unLock` runs only after the
  // user has confirmed an alert.
  const lockWx = async (): Promise<void> => {
    DialogUtils.showLoading();
    const outcome = await UserApi.checkLockWx(user.userId);
    // Hidden before the `alive` check, since the loading overlay is not part of this page and
    // would otherwise stay up after the page was closed or covered during the request.
    DialogUtils.hideLoading();
    if (!alive()) return;
    if (outcome.kind === 'failed' && outcome.reason === 'unreadable')
      DialogUtils.showErrorMessage(UNREADABLE_TEXT);
    const reply = contactReplyOf(outcome);
    // Unlike `unLock`, a check without a usable reply ends with no general error; only the
    // unreadable case above has reported itself.
    if (!reply) return;
    const action = checkAction(reply);
    if (action.kind === 'card') showUserWx(action.wxAccount);
    else if (action.kind === 'vipPrompt') showToVip();
    else if (action.kind === 'alert')
      DialogUtils.showAlert(() => afterAlert(action.then), action.msg, {
        button: action.button,
        fontSize: 18,
      });
    else DialogUtils.showErrorMessage(action.msg);
  };

  return (
    <div className="user-top" style={{ padding: `${u(20)} ${u(15)} ${u(10)}` }}>
      <div className="user-top-row">
        <button
          type="button"
          className="user-top-avatar"
          aria-label="头像"
          onClick={() =>
            void router.push(() => (
              <PhotoPreview images={[user.headLike]} index={0} scrollDirection="horizontal" type="string" />
            ))
          }
        >
          <Avatar headLike={user.headLike} radius={32} />
        </button>
        <div className="user-top-name">
          <div className="user-top-line" style={{ fontSize: u(18) }}>
            <span className="user-top-nick">{user.nickname}</span>
            {user.isVip && (
              <img src="images/vip.png" alt="VIP" style={{ width: u(27), height: u(18), marginLeft: u(5) }} />
            )}
          </div>
          <div className="user-top-line" style={{ fontSize: u(12), marginTop: u(8) }}>
            {user.isAuth && (
              <LabelJianbianCard
                text="真人"
                colors={['#A192F0', '#4D2367']}
                icon={
                  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
                    <circle cx="12" cy="12" r="10" fill="#fff" />
                    <path d="M7 12.5l3.2 3L17 9" fill="none" stroke="#7b4dff" strokeWidth="2.4" />
                  </svg>
                }
              />
            )}
            <span className="user-top-distance">Ta距你：{doubleText(user.distance)}km</span>
          </div>
        </div>
        <button
          type="button"
          className="user-pill user-top-follow"
          aria-pressed={isLove}
          style={{
            background: isLove ? '#F44336' : '#FFDF00',
            color: isLove ? '#fff' : '#000',
            fontSize: u(14),
            padding: `${u(6)} ${u(16)}`,
          }}
          onClick={() => void fallow()}
        >
          {isLove ? '已关注' : '关注'}
        </button>
      </div>
      <div className="user-top-row2" style={{ marginTop: u(18) }}>
        <div
          className="user-top-wx"
          style={{ width: u(215), height: u(35), borderRadius: u(15), fontSize: u(12) }}
        >
          <img src="images/user/wx.png" alt="" style={{ width: u(24), height: u(24) }} />
          <span>成为</span>
          <img src="images/user/user_wx.png" alt="" style={{ width: u(22), height: u(22) }} />
          <span>解锁微信</span>
          <button
            type="button"
            className="user-pill"
            style={{ background: '#FFDF00', color: '#000', fontSize: u(12), padding: `${u(3)} ${u(12)}` }}
            onClick={() => {
              // Decided from the profile already loaded, so no request is sent for a user who has
              // no contact account to unlock.
              if (!user.haveWx) DialogUtils.showMessage(NO_WX);
              else void lockWx();
            }}
          >
            解锁
          </button>
        </div>
        <button
          type="button"
          className="user-top-chat"
          style={{ width: u(70), height: u(35), borderRadius: u(15), fontSize: u(13) }}
          onClick={() => void router.chat(user.headLike, user.nickname, user.userId)}
        >
          去聊天
        </button>
      </div>
    </div>
  );
}
