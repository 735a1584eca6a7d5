/*
 * Draws the own-account tab from one of four states: waiting, failed, error or a user. The state
 * starts from the user MyBloc already holds and then follows its stream; with no user held, a load
 * is started, and the spinner gives way to the user or, if nothing came, to a retry view. Header,
 * banner, entries and rows all draw from the one user passed down and open other pages through the
 * router. Several of those pushes run a check on return, which reloads the user if a refresh was
 * asked for. The loaded user reaches the page by the stream; what the load returns only tells
 * whether anything came.
 */
import { useEffect, useState } from 'react';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { UserApi } from '../../../../../src/api/user_api';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import type { MyEntity } from '../../../../../src/model/entity/my_entity';
import { fireAndForget, recover } from '../../../../../src/platform/log';
import { UserService } from '../../../../../src/store/user_service';
import { CachedBackground } from '../../../../../src/util/cache_image';
import { cdnUrl } from '../../../../../src/util/image_url';
import { MyRouter } from '../../../../my_router';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { showEnterShare } from '../../../../widget/enter_share';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '../../../../widget/ionic_on_demand';
import { RetryView } from '../../../../widget/list_states';
import { PhotoPreview } from '../../../../widget/photo_preview';
import { useKeepAlive } from '../../keep_alive';
import { openMyAccounts } from '../contact/my_accounts';
import { MyAlbum, MyBlack, MyEdit, SetIndex } from './my_page_targets';
import './my_page.css';

/**
 * The kind picks the view. 'failed' means a load ended without a user while the page was still
 * waiting, whereas 'error' comes from the stream itself and carries its text. Setting 'waiting'
 * again is what starts a new load, because the load effect in MyPage depends on it.
 */
type Shown =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'user'; user: MyEntity }
  | { kind: 'error'; msg: string };

/**
 * Looked up at each call instead of once at module load, so a tap uses the router that is current
 * at that moment.
 */
const router = (): MyRouter => MyRouter.get();

/**
 * Run when the profile, the 立即开通 purchase or the verification page returns: a change they made
 * on the server is loaded now, or the balance, "未认证" and the viewing gate would stay stale.
 */
async function onGoBack(): Promise<void> {
  // Without a pending refresh mark the return ends here, so opening a page and going back without
  // a change asks the server for nothing.
  if (!(await UserService.checkRefresh())) return;
  // Started but not awaited: the mark is removed without waiting for the reply, and the new user
  // arrives through the stream. The argument true is passed here and on pull-down, while the first
  // load of the tab calls loadUser without it.
  fireAndForget(MyBloc.get().loadUser(true), 'user not reloaded');
  UserService.removeRefresh();
}

/** Binds the inviter code as typed; the dialog closes (itself only, if still open) on success. */
async function bindShare(text: string, close: () => void): Promise<void> {
  const o = await UserApi.bindParent(text);
  // Only this branch calls close, so a refused code leaves the dialog open and the user can
  // correct what was typed.
  if (o.kind === 'ok') {
    // Closed before the parent is loaded, so the dialog does not wait for that second call. The
    // toast comes last, with the message of the bind itself.
    close();
    await recover(MyBloc.get().setParent(), 'parent not reloaded', undefined);
    DialogUtils.showToast(o.msg);
    return;
  }
  // The text can be undefined for a failure, and then no toast is shown.
  const shown = failureText(o);
  if (shown !== undefined) DialogUtils.showToast(shown);
}

/**
 * Builds one row as a plain function call, not as a component. The title doubles as the React key,
 * so two rows in one list must not share a title. The icon is a file name in images/my without its
 * ending. Leaving out trailing draws no span for it, while an empty string would still draw an
 * empty one.
 */
function listNav(title: string, icon: string, onTap: () => void, trailing?: string): ReactNode {
  return (
    <button
      type="button"
      key={title}
      className="mytab-row"
      style={{ height: u(56), padding: `0 ${u(20)}`, fontSize: u(15) }}
      onClick={onTap}
    >
      <img src={`images/my/${icon}.png`} alt="" style={{ width: u(22), height: u(22) }} />
      <span className="mytab-row-title">{`   ${title}`}</span>
      {trailing !== undefined && (
        <span className="mytab-row-trailing" style={{ fontSize: u(13) }}>
          {trailing}
        </span>
      )}
      <svg
        viewBox="0 0 24 24"
        className="mytab-arrow"
        style={{ width: u(16), height: u(16) }}
        aria-hidden="true"
      >
        <path d="M9 4l8 8-8 8" fill="none" stroke="currentColor" strokeWidth="2.2" />
      </svg>
    </button>
  );
}

/**
 * Two buttons side by side: the avatar opens its picture in the preview and is left out when
 * headLike is empty, and the rest of the header opens the edit page. The preview changes nothing,
 * so only the edit page is followed by onGoBack.
 */
function Header({ user }: { user: MyEntity }): ReactNode {
  return (
    <div className="mytab-header" style={{ padding: `${u(20)} ${u(20)} ${u(16)}`, gap: u(14) }}>
      {user.headLike !== '' && (
        <button
          type="button"
          className="mytab-avatar"
          aria-label="头像"
          style={{ width: u(70), height: u(70) }}
          onClick={() => void router().push(() => <PhotoPreview images={[user.headLike]} index={0} />)}
        >
          <CachedBackground url={cdnUrl(user.headLike, '?imageView2/0/h/100')} />
        </button>
      )}
      <button
        type="button"
        className="mytab-info"
        onClick={() =>
          void router()
            .push(() => <MyEdit />)
            .then(onGoBack)
        }
      >
        <span className="mytab-nickname" style={{ fontSize: u(20), gap: u(6) }}>
          {user.nickname}
          {user.isVip && <img src="images/my/nickname_ico.png" alt="VIP" style={{ height: u(18) }} />}
        </span>
        <span className="mytab-profile" style={{ fontSize: u(13) }}>
          {user.profile}
        </span>
        <span className="mytab-facts" style={{ fontSize: u(13) }}>
          <img
            src={user.gender === 1 ? 'images/my/sex_boy.png' : 'images/my/sex_girl.png'}
            alt=""
            style={{ width: u(14), height: u(14) }}
          />
          <span>{` ${user.age}岁`}</span>
          <svg
            viewBox="0 0 24 24"
            style={{ width: u(14), height: u(14), marginLeft: u(10) }}
            aria-hidden="true"
          >
            <path
              d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
              fill="currentColor"
            />
          </svg>
          <span>{` ${user.city}`}</span>
          <svg
            viewBox="0 0 24 24"
            className="mytab-pencil"
            style={{ width: u(16), height: u(16) }}
            aria-hidden="true"
          >
            <path
              d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
            />
          </svg>
        </span>
      </button>
    </div>
  );
}

/**
 * The text depends on isVip of the user passed in: a member sees the end date, others the
 * invitation. It changes when the stream delivers a user with another isVip.
 */
function VipBanner({ user }: { user: MyEntity }): ReactNode {
  return (
    <div
      className="mytab-vip"
      style={{ margin: `0 ${u(15)}`, height: u(64), padding: `0 ${u(15)}`, borderRadius: u(10), gap: u(10) }}
      onClick={() => void router().pushNamed('open_vip')}
    >
      <img src="images/my/vip_ico.png" alt="" style={{ width: u(30), height: u(30) }} />
      <span className="mytab-vip-text" style={{ fontSize: u(14) }}>
        {user.isVip ? `到期时间：${user.vipEndTime}` : '开通云杉知遇会员 尊享特权'}
      </span>
      <button
        type="button"
        className="mytab-vip-open"
        style={{ height: u(30), padding: `0 ${u(12)}`, fontSize: u(13) }}
        onClick={(e) => {
          // The button lies inside the strip, which has a click handler of its own. Without this
          // call the click would bubble up and open_vip would be pushed twice.
          e.stopPropagation();
          void router().pushNamed('open_vip').then(onGoBack);
        }}
      >
        立即开通
      </button>
    </div>
  );
}

/**
 * The balance is printed as the user carries it, so the figure is as recent as the last user the
 * stream delivered.
 */
function Entries({ user }: { user: MyEntity }): ReactNode {
  return (
    <div className="mytab-entries" style={{ margin: `${u(15)} ${u(15)} 0`, height: u(90), gap: u(15) }}>
      <button
        type="button"
        className="mytab-entry"
        style={{ borderRadius: u(10) }}
        onClick={() => void router().pushNamed('my_wallet')}
      >
        <span className="mytab-money" style={{ fontSize: u(24) }}>
          {user.money}
        </span>
        <span style={{ fontSize: u(13) }}>
          <img src="images/my/diamond.png" alt="" style={{ width: u(14), height: u(14) }} /> 钻石
        </span>
      </button>
      <button
        type="button"
        className="mytab-entry"
        style={{ borderRadius: u(10) }}
        onClick={() => void router().pushNamed('my_share')}
      >
        <img src="images/my/gift.png" alt="" style={{ width: u(30), height: u(30) }} />
        <span style={{ fontSize: u(13) }}>邀请福利</span>
      </button>
    </div>
  );
}

/**
 * Collects the rows in the order they are shown. They sit in an array because one of them is
 * conditional, so React needs the key that listNav sets on each.
 */
function UserColumn({ user }: { user: MyEntity }): ReactNode {
  const rows: ReactNode[] = [
    listNav(
      '认证中心',
      'auth_ico',
      () => void router().pushNamed('my_auth').then(onGoBack),
      user.isAuth ? '认证通过    ' : '未认证     ',
    ),
  ];
  // Offered only while no inviter is bound. Once a user arrives with haveParent set, the next
  // render no longer adds the row.
  if (!user.haveParent) {
    rows.push(
      listNav('填写邀请码', 'share_ico', () => {
        showEnterShare('请填写邀请码', (text, close) => void bindShare(text, close));
      }),
    );
  }
  // These rows are there for every user. Some pages are opened by a registered name, others by a
  // builder that makes the element when the page is shown.
  rows.push(
    listNav('联系方式', 'telephone_ico', () => void router().pushNamed('bind_wx')),
    listNav('我的相册', 'image_ico', () => void router().push(() => <MyAlbum />)),
    listNav('我的动态', 'my_moment_ico', () => void router().pushNamed('my_moment')),
    listNav('黑名单', 'black_user', () => void router().push(() => <MyBlack />)),
    listNav('在线客服', 'kefu', () => {
      // The chat partner is read from the user's own data, so the row needs a loaded user;
      // UserColumn is drawn only in the 'user' state, which ensures that.
      fireAndForget(
        router().chat(user.customerSupportHeadLike, user.customerSupportNickname, user.customerSupportUserId),
        'support chat not opened',
      );
    }),
    listNav('关注公众号', 'public_ico', () => void openMyAccounts()),
    listNav('设置', 'setting', () => void router().push(() => <SetIndex />)),
  );
  return (
    <>
      <Header user={user} />
      <VipBanner user={user} />
      <Entries user={user} />
      <div className="mytab-rows" style={{ margin: `${u(15)} ${u(15)} ${u(20)}`, borderRadius: u(10) }}>
        {rows}
      </div>
    </>
  );
}

/** Follows the user stream; a stream ended by a disposal is followed again on its successor. */
function useShownUser(): [Shown, Dispatch<SetStateAction<Shown>>] {
  // The initialiser runs on the first render only. A user already held is drawn at once, with no
  // spinner and no request, since the load effect acts on 'waiting' alone.
  const [shown, setShown] = useState<Shown>(() => {
    const held = MyBloc.get().user;
    return held ? { kind: 'user', user: held } : { kind: 'waiting' };
  });
  useEffect(() => {
    // Replaced each time follow runs, so the clean-up cancels the latest subscription and not the
    // first one.
    let sub: { cancel(): void } | undefined;
    let live = true;
    const follow = (): void => {
      // A user event replaces whatever state was there, so a user that comes late also clears
      // 'failed' or 'error'.
      sub = MyBloc.get().stream.listen((user) => setShown({ kind: 'user', user }), {
        onError: (e) => setShown({ kind: 'error', msg: String(e) }),
        // follow calls MyBloc.get() anew, which is how the successor is found. It relies on get()
        // no longer returning the ended instance by the time this runs; otherwise the page would
        // listen to a finished stream again.
        onDone: () => {
          if (live) follow();
        },
      });
    };
    follow();
    return () => {
      // Cleared before the cancel, so that an onDone raised by cancelling, or coming later, does
      // not subscribe again for a page that is gone.
      live = false;
      sub?.cancel();
    };
  }, []);
  return [shown, setShown];
}

/** The own-account tab: the user as MyBloc holds it, and the entries to every own-account page. */
export function MyPage(): ReactNode {
  useKeepAlive();
  const [shown, setShown] = useShownUser();
  // The effect below depends on this boolean and not on the state object, so a new user from the
  // stream does not run it again; only entering or leaving 'waiting' does.
  const waiting = shown.kind === 'waiting';

  useEffect(() => {
    // A tap on the retry view sets 'waiting', which turns this value from false to true and runs
    // the effect, so retrying needs no load call of its own.
    if (!waiting) return;
    let live = true;
    // The loaded user is not stored here, as the stream listener does that. Only an empty result
    // matters, and the update looks at the state again because the stream may have delivered a
    // user or an error in the meantime, which must not be overwritten by 'failed'.
    void recover(MyBloc.get().loadUser(), 'user not loaded', undefined).then((user) => {
      // Nothing came and nothing is on its way: offer to ask again instead of spinning on.
      if (live && !user) setShown((s) => (s.kind === 'waiting' ? { kind: 'failed' } : s));
    });
    return () => {
      live = false;
    };
  }, [waiting, setShown]);

  // Each kind of Shown has its case. A kind added without one would fall out of the switch and
  // give undefined, which React draws as nothing.
  const body = (): ReactNode => {
    switch (shown.kind) {
      case 'waiting':
        return (
          <div className="mytab-center">
            <IonSpinner name="lines" aria-label="加载中" color="light" />
          </div>
        );
      case 'failed':
        return (
          <div className="mytab-center">
            <RetryView onTap={() => setShown({ kind: 'waiting' })} />
          </div>
        );
      case 'error':
        return <div className="mytab-error" style={{ fontSize: u(14) }}>{`Error: ${shown.msg}`}</div>;
      case 'user':
        return <UserColumn user={shown.user} />;
    }
  };

  return (
    <div className="mytab-page" data-page="MyPage">
      <IonContent className="mytab-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Lets go at once; the page follows the stream when the reply comes.
            fireAndForget(MyBloc.get().loadUser(true), 'user not reloaded');
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
      </IonContent>
    </div>
  );
}
