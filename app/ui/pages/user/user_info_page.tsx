/*
 * Shows another user's page: a backdrop, a back and a more button, and a scrolling card with a
 * header, a tab bar and three tab views. The load first asks for the position, then for the
 * profile; a stored copy fills the page through onCache until the reply replaces it. The paging
 * state of the moments is created by the page and handed to the tab, so the page's pull and scroll
 * handlers drive the same list that the tab loads. Scrolling has two effects: it shrinks the tab
 * bar, and near the end it asks for more moments while their tab is shown.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { UNREADABLE_TEXT } from '../../../src/api/api_result';
import { UserApi } from '../../../src/api/user_api';
import type { UserEntity } from '../../../src/model/entity/user_entity';
import { LocationService } from '../../../src/service/location_service';
import { CachedBackground } from '../../../src/util/cache_image';
import { cdnUrl } from '../../../src/util/image_url';
import { usePageRoute } from '../../nav_stack';
import { u, uh } from '../../screen';
import { DialogUtils } from '../../widget/dialog_ui';
import { IonContent, IonRefresher, IonRefresherContent } from '../../widget/ionic_on_demand';
import { isNearEnd } from '../../widget/paged_list';
import { LabelCard } from '../../widget/util_widget';
import { stillInFront } from './page_guard';
import { showMoreInfo } from './show_more_info';
import { useUserMoments, UserMoment } from './user_moment';
import { UserPhoto } from './user_photo';
import { GreySpinner } from './user_spinner';
import { UserTop } from './user_top';
import './user_page.css';

/**
 * The position in this array is the tab's number in the state: 0 details, 1 album, 2 moments. The
 * hidden checks, the refresher and the scroll handler compare with these numbers, so a new order
 * here has to be carried over to them.
 */
const TABS = ['资料', '相册', '动态'] as const;

/** The facts of the details view, in order; empty or zero facts are left out or show their label. */
export function factCells(user: UserEntity): string[] {
  // Each pair is the text and whether to show it. Age, occupation and city are fixed to true, so
  // an empty occupation leaves the bare label 职业：. With stature 0 and weight 50 the height cell is
  // dropped and 体重：50kg stays.
  const cells: [string, boolean][] = [
    [`年龄：${user.age}岁`, true],
    [`星座：${user.constellation}`, user.constellation !== ''],
    [`身高：${user.stature}cm`, user.stature !== 0],
    [`体重：${user.weight}kg`, user.weight !== 0],
    [`职业：${user.occupation}`, true],
    [`城市：${user.cityName}`, true],
    [`性格：${user.disposition}`, user.disposition !== ''],
    [`情感：${user.affective}`, user.affective !== ''],
  ];
  // The flag has to be used before the map drops it. The texts also serve as React keys in the
  // details view, which works because every one starts with its own label.
  return cells.filter(([, shown]) => shown).map(([text]) => text);
}

/** The 资料 tab. */
function UserDetails({ user }: { user: UserEntity }): ReactNode {
  // Gender 0 picks the orange chips; every other value gets the purple ones.
  const woman = user.gender === 0;
  return (
    <div className="user-details" style={{ padding: `0 ${u(15)} ${u(30)}` }}>
      <h3 style={{ fontSize: u(16) }}>了解Ta</h3>
      <div className="user-details-facts">
        {factCells(user).map((text) => (
          <span
            key={text}
            className="user-details-fact"
            style={{ width: u(100), height: u(25), fontSize: u(13) }}
          >
            {text}
          </span>
        ))}
      </div>
      <h3 style={{ fontSize: u(16) }}>交友宣言</h3>
      <p className="user-details-profile" style={{ fontSize: u(13) }}>
        {user.profile || '\u00a0'}
      </p>
      <h3 style={{ fontSize: u(16) }}>兴趣爱好</h3>
      <div className="user-details-chips" style={{ gap: u(8) }}>
        {user.interests.map((item, i) => (
          <LabelCard
            key={i}
            text={String(item)}
            background={woman ? '#FFF3E5' : '#F4EDFF'}
            foreground={woman ? '#D69D8D' : '#9A8BC1'}
            fontSize={13}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The bar's height and bottom margin add up to these 60 units at every scroll position, so the
 * content below does not jump while the bar shrinks. Taking one unit as one pixel, pinnedBy 5
 * gives 55 + 5, and pinnedBy 30 gives 48 + 12.
 */
const TAB_BAR = 60;
const TAB_BAR_PINNED = 48;

/** Another user's page: the stored profile first, then the live one; details, album, moments. */
export function UserInfoPage({ userId }: { userId: number }): ReactNode {
  const { route, pop } = usePageRoute();
  const [user, setUser] = useState<UserEntity | undefined>();
  const [tab, setTab] = useState(0);
  const userRef = useRef<UserEntity | undefined>(undefined);
  // UserMoment is mounted even while its tab is hidden, so the first page of moments is asked for
  // when the page opens, not when the tab is first tapped.
  const [momentState, moments] = useUserMoments(userId);
  const scroller = useRef<HTMLElement | undefined>(undefined);
  // The scroll handler reads the tab after an await, when the value captured by its render may be
  // old. The ref is rewritten at every render and so gives the tab shown now.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  userRef.current = user;
  const header = useRef<HTMLDivElement>(null);
  // How far the tab bar has been scrolled past its place, in pixels: it shrinks by as much.
  const [pinnedBy, setPinnedBy] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or when userId changes,
    // and the checks after the awaits then drop whatever arrives late, so a reply for the former
    // user cannot overwrite the new one.
    let open = true;
    const getUserInfo = async (): Promise<void> => {
      let position: { latitude: number; longitude: number };
      try {
        // The profile request needs coordinates, so a failed location ends the load here: no
        // request is sent and onCache is not called either.
        position = await new LocationService().requestLocation();
      } catch {
        if (open) DialogUtils.showToast('获取位置失败');
        return;
      }
      if (!open) return;
      const outcome = await UserApi.userInfo({
        latitude: position.latitude,
        longitude: position.longitude,
        userId,
        // The stored copy goes into the same state as the live one. If the live request then
        // fails, what was set here stays on the page.
        onCache: (cached) => {
          if (open) setUser(cached);
        },
      });
      if (!open) return;
      // Only a live profile replaces the state. The outcomes without a branch here, such as busy
      // or a network failure, leave the page as it is and show no message from this code.
      if (outcome.kind === 'ok') setUser(outcome.data);
      else if (outcome.kind === 'refused') {
        // The confirm callback pops the page, so the dialog is raised only if this route is still
        // in front; with another page on top the pop could hit the wrong one.
        if (stillInFront(route)) DialogUtils.alertConfirm(() => pop(), outcome.msg);
      } else if (outcome.kind === 'failed' && outcome.reason === 'unreadable')
        DialogUtils.showToast(UNREADABLE_TEXT);
    };
    void getUserInfo();
    return () => {
      open = false;
    };
    // One load per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // Runs for each scroll event of the card. The scroll element is fetched once and kept in the
  // ref, so later events skip that lookup.
  const onScroll = async (content: HTMLIonContentElement): Promise<void> => {
    const el = (scroller.current ??= await content.getScrollElement());
    // The tab bar's natural place is the bottom edge of the header. It is measured at every event
    // because the header changes height when the spinner gives way to the profile.
    const place = header.current ? header.current.offsetTop + header.current.offsetHeight : 0;
    // With the header ending at 200, a scrollTop of 215 gives 15, and 150 gives 0 because the
    // value is not allowed below zero.
    setPinnedBy(Math.max(0, el.scrollTop - place));
    // All three tabs share one scroller. Without the tab check, reaching the end of the album or
    // the details would load further moments that nobody is looking at.
    if (tabRef.current === 2 && isNearEnd(el, 40)) await moments.loadMore();
  };

  const more = (): void => {
    // Before any profile has arrived this is undefined, and the menu is then opened with the
    // userId alone, without picture or name.
    const shown = userRef.current;
    showMoreInfo({ userId, headLike: shown?.headLike, nickName: shown?.nickname, showProfile: false });
  };

  // While user is undefined the backdrop is left out, and the header and the details view show
  // spinners; album and moments load on their own. The refresher exists only on tab 2, so a pull
  // on the other tabs reloads nothing.
  return (
    <div className="user-info" data-page="UserInfo" data-user-id={userId}>
      {user && (
        <div className="user-info-backdrop" style={{ height: u(240) }}>
          <CachedBackground url={cdnUrl(user.headLike, '?imageView2/0/w/240')} />
        </div>
      )}
      <button
        type="button"
        className="user-info-back"
        aria-label="返回"
        onClick={() => pop()}
        style={{ left: u(23), top: u(50) }}
      >
        <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ fontSize: u(23) }}>
          <path d="M16 3 7 12l9 9" fill="none" stroke="#fff" strokeWidth="2.2" />
        </svg>
      </button>
      <button
        type="button"
        className="user-info-more"
        aria-label="更多"
        title="更多"
        onClick={more}
        style={{ right: u(23), top: u(40) }}
      >
        <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ fontSize: u(26) }}>
          <circle cx="5" cy="12" r="2" fill="#fff" />
          <circle cx="12" cy="12" r="2" fill="#fff" />
          <circle cx="19" cy="12" r="2" fill="#fff" />
        </svg>
      </button>
      <div
        className="user-info-card"
        style={{ height: uh(630), left: u(15), right: u(15), borderRadius: `${u(15)} ${u(15)} 0 0` }}
      >
        <IonContent
          className="user-info-scroll"
          scrollEvents
          onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
        >
          {tab === 2 && (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                // The pull lets go at once; the list shows its own loading.
                void moments.reload();
                e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div className="user-info-header" ref={header}>
            {user ? <UserTop user={user} /> : <GreySpinner />}
          </div>
          {/* 60 high in its place, 48 once pinned; what it gives up stays in the flow below it. */}
          <div
            className="user-info-tabs"
            role="tablist"
            style={{
              height: `max(${u(TAB_BAR_PINNED)}, ${u(TAB_BAR)} - ${pinnedBy}px)`,
              marginBottom: `min(${u(TAB_BAR - TAB_BAR_PINNED)}, ${pinnedBy}px)`,
            }}
          >
            {TABS.map((title, i) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className="user-info-tab"
                style={{ fontSize: u(16) }}
                onClick={() => setTab(i)}
              >
                {title}
              </button>
            ))}
          </div>
          {/* Every tab stays mounted, so each keeps its state while another is shown. */}
          <div className="user-info-view" hidden={tab !== 0} role="tabpanel" aria-label="资料">
            {user ? <UserDetails user={user} /> : <GreySpinner />}
          </div>
          <div className="user-info-view" hidden={tab !== 1} role="tabpanel" aria-label="相册">
            <UserPhoto userId={userId} />
          </div>
          <div className="user-info-view" hidden={tab !== 2} role="tabpanel" aria-label="动态">
            <UserMoment state={momentState} list={moments} />
          </div>
        </IonContent>
      </div>
    </div>
  );
}
