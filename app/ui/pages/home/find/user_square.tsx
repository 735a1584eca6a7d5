/*
 * Draws a user as a tappable card with avatar, name line, chips, profile text and place, and
 * supplies the chip icons and colour pairs it uses, which are exported for other views as well.
 * UserSquare keeps no state: everything comes from the entity passed in, and flags on that entity
 * decide which parts appear. A tap hands the router a builder for the UserInfo page, which
 * receives only the id and not the entity shown here.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { CachedImage } from '../../../../src/util/cache_image';
import { cdnUrl } from '../../../../src/util/image_url';
import { doubleText } from '../../../../src/util/number_text';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { LabelJianbianCard } from '../../../widget/util_widget';
import { UserInfo } from '../../user/user_info';
import './user_square.css';

/**
 * Each of these arrays is a colour pair passed whole to LabelJianbianCard, so the order of the two
 * entries matters.
 */
const AGE_WOMAN = ['#D1959C', '#FA4FC1'];
const AGE_MAN = ['#6FAFEF', '#4567B5'];
const OCCUPATION = ['#E8C080', '#B46D4D'];
const AUTH = ['#A192F0', '#4D2367'];

/** The chips' icons are sized by class: an icon sized from script never shares its like's style. */
export function PersonIcon({ size }: { size: 9 | 10 }): ReactNode {
  // The white fill on the svg is inherited by both shapes. The size only selects a class, so a new
  // size needs its own chip-icon rule in the styles as well as a place in the union.
  return (
    <svg viewBox="0 0 24 24" fill="#fff" aria-hidden="true" className={`chip-icon-${size}`}>
      <circle cx="12" cy="7.5" r="4.5" />
      <path d="M3 21c0-5 4-8 9-8s9 3 9 8z" />
    </svg>
  );
}

export function CheckCircleIcon({ size }: { size: 9 | 10 }): ReactNode {
  // The tick is stroked in the second AUTH colour on a white disc, so a change to that colour has
  // to be made here too.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={`chip-icon-${size}`}>
      <circle cx="12" cy="12" r="11" fill="#fff" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#4D2367" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Only 0 selects the woman's pair; any other number falls to the man's. The shared array itself is
 * returned, so callers must not change it.
 */
export const ageColors = (gender: number): string[] => (gender === 0 ? AGE_WOMAN : AGE_MAN);
export const OCCUPATION_COLORS = OCCUPATION;
export const AUTH_COLORS = AUTH;

/** One user of the find tab's lists and of the visitors list; a tap opens that user's page. */
export function UserSquare({ user }: { user: UserEntity }): ReactNode {
  // The online mark needs isLine and no hideLine, so a user who hides it looks the same as one who
  // is offline. The distance is likewise left out under hideDistance while the city stays. An
  // empty occupation drops its chip, where an unconditional one would show an icon without text.
  return (
    <button
      type="button"
      className="user-square"
      data-user-id={user.userId}
      style={{ marginBottom: u(20) }}
      onClick={() => void MyRouter.get().push(() => <UserInfo userId={user.userId} />)}
    >
      <span className="user-square-avatar" style={{ width: u(110), height: u(110), borderRadius: u(10) }}>
        <CachedImage
          url={cdnUrl(user.headLike, '?imageView2/0/h/160')}
          fit="cover"
          width="100%"
          height="100%"
        />
      </span>
      <span className="user-square-info" style={{ marginLeft: u(20) }}>
        <span className="user-square-line">
          <span className="user-square-nickname" style={{ fontSize: u(19) }}>
            {user.nickname}
          </span>
          {user.isVip && (
            <img
              src="images/vip.png"
              alt="VIP"
              style={{ width: u(27), height: u(18), margin: `0 ${u(5)}` }}
            />
          )}
          {user.isLine && !user.hideLine && (
            <span className="user-square-online" style={{ fontSize: u(12) }}>
              {' · 在线'}
            </span>
          )}
        </span>
        <span className="user-square-line" style={{ marginTop: u(8) }}>
          <LabelJianbianCard
            text={`${user.age}岁`}
            icon={<img src="images/main/girl_ico.png" alt="" style={{ width: u(11), height: u(11) }} />}
            colors={ageColors(user.gender)}
          />
          {user.occupation !== '' && (
            <LabelJianbianCard text={user.occupation} icon={<PersonIcon size={10} />} colors={OCCUPATION} />
          )}
          {user.isAuth && <LabelJianbianCard text="真人" icon={<CheckCircleIcon size={9} />} colors={AUTH} />}
        </span>
        <span className="user-square-profile" style={{ marginTop: u(12), fontSize: u(14) }}>
          {user.profile}
        </span>
        <span className="user-square-line user-square-place" style={{ marginTop: u(10), fontSize: u(13) }}>
          <span style={{ marginRight: u(8) }}>{user.city}</span>
          {!user.hideDistance && <span>{doubleText(user.distance)}km</span>}
        </span>
      </span>
    </button>
  );
}
