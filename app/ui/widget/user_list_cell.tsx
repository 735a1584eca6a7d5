/*
 * Draws one user as a tappable row: avatar, name line, chips, city with distance, and one button
 * at the end. `showDelete` switches the whole row between two modes: normally a tap opens the user
 * page and the button opens a chat, while in delete mode the row is inert and the button calls
 * `onDelete`. The row keeps no state; what it shows follows from the `user` it is given, and
 * navigation goes through `MyRouter` at the moment of the tap.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../src/model/entity/user_entity';
import { CachedBackground } from '../../src/util/cache_image';
import { cdnUrl } from '../../src/util/image_url';
import { doubleText } from '../../src/util/number_text';
import { MyRouter } from '../my_router';
import { u } from '../screen';
import { LabelJianbianCard } from './util_widget';
import './user_list_cell.css';

/**
 * Each pair is the left and right colour of a chip's gradient. They are constants so that equal
 * chips produce the same gradient text and share one generated class.
 */
const AGE_MAN = ['#5AB4FF', '#4E7BFF'];
const AGE_WOMAN = ['#D1959C', '#FA4FC1'];
const OCCUPATION = ['#F3CB7A', '#D9A046'];
const AUTH = ['#B58BFF', '#7B4DFF'];

/**
 * The empty `alt` keeps the icon out of the accessible name, since the chip's text already says
 * it.
 */
function ChipIcon({ src }: { src: string }): ReactNode {
  return <img src={src} alt="" style={{ width: u(11), height: u(11) }} />;
}

export interface UserListCellProps {
  user: UserEntity;
  /** The blacklist: a delete mark in place of "私聊", no distance, and the row opens nothing. */
  showDelete?: boolean;
  /**
   * Called by the delete button alone; without it that button does nothing.
   */
  onDelete?: () => void;
}

/** One user in the followed list, the fans list and the blacklist. */
export function UserListCell({ user, showDelete = false, onDelete }: UserListCellProps): ReactNode {
  // The page component is looked up on each tap, not on import. The capitalised local name is what
  // lets JSX treat it as a component.
  const openUser = (): void => {
    const UserPage = MyRouter.userPage;
    if (!showDelete) void MyRouter.get().push(() => <UserPage userId={user.userId} />);
  };
  // Optional parts vanish entirely instead of leaving an empty chip. Being online shows only if
  // `isLine` is set and `hideLine` is not. Gender 0 picks the woman's colours and every other
  // value the man's, so age 24 with gender 0 gives a pink "24岁". A distance of 3 is written
  // "3.0km" and 12.35 "12.35km"; delete mode drops it even when the user does not hide it.
  return (
    <div
      className="ulc"
      data-user-id={user.userId}
      style={{ paddingRight: u(30), marginBottom: u(32) }}
      onClick={openUser}
    >
      <span className="ulc-avatar" style={{ width: u(70), height: u(70) }}>
        <img src="images/image_err.gif" alt="" />
        <CachedBackground url={cdnUrl(user.headLike, '?imageView2/0/h/80')} />
      </span>
      <div className="ulc-info" style={{ marginLeft: u(18) }}>
        <div className="ulc-line">
          <span className="ulc-nickname" style={{ fontSize: u(18) }}>
            {user.nickname}
          </span>
          {user.isVip && (
            <img
              className="ulc-vip"
              src="images/vip.png"
              alt="VIP"
              style={{ width: u(27), height: u(18), margin: `0 ${u(5)}` }}
            />
          )}
          {user.isLine && !user.hideLine && (
            <span className="ulc-online" style={{ fontSize: u(12) }}>
              · 在线
            </span>
          )}
        </div>
        <div className="ulc-line ulc-chips" style={{ marginTop: u(5), marginBottom: u(12) }}>
          <LabelJianbianCard
            text={`${user.age}岁`}
            icon={<ChipIcon src="images/main/girl_ico.png" />}
            colors={user.gender !== 0 ? AGE_MAN : AGE_WOMAN}
          />
          {user.occupation !== '' && (
            <LabelJianbianCard
              text={user.occupation}
              icon={<ChipIcon src="images/user/job_ico.png" />}
              colors={OCCUPATION}
              className="ulc-occupation"
            />
          )}
          {user.isAuth && (
            <LabelJianbianCard text="真人" icon={<ChipIcon src="images/user/auth_ico.png" />} colors={AUTH} />
          )}
        </div>
        <div className="ulc-line">
          <span className="ulc-city" style={{ fontSize: u(12) }}>
            {user.city}
          </span>
          {!showDelete && !user.hideDistance && (
            <span className="ulc-distance" style={{ fontSize: u(13), marginLeft: u(10) }}>
              {doubleText(user.distance)}km
            </span>
          )}
        </div>
      </div>
      {showDelete ? (
        <button
          type="button"
          className="ulc-delete"
          aria-label="删除"
          onClick={(e) => {
            // The button lies inside the clickable row, so the click would otherwise bubble on to
            // the row and its ancestors.
            e.stopPropagation();
            onDelete?.();
          }}
        >
          <img src="images/message/delete_chat.png" alt="" style={{ width: u(24), height: u(24) }} />
        </button>
      ) : (
        <button
          type="button"
          className="ulc-chat"
          style={{ fontSize: u(11), padding: `${u(6)} ${u(13)}` }}
          onClick={(e) => {
            // Without this the same tap would open the chat and then push the user page as well.
            e.stopPropagation();
            // The chat gets `headLike` as stored, not the CDN address with the size suffix that
            // the row displays.
            void MyRouter.get().chat(user.headLike, user.nickname, user.userId);
          }}
        >
          私聊
        </button>
      )}
    </div>
  );
}
