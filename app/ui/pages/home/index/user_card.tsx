/*
 * Draws one user as a full-page card: picture, online mark, chips, place, interests and a greeting
 * button. The card itself acts as a control that opens the user's page, while the button inside it
 * opens a chat, so the handlers must keep the two actions apart. Arrow keys are left unhandled
 * here and bubble up to whatever holds the card.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { CacheImage } from '../../../../src/util/cache_image';
import { cdnUrl } from '../../../../src/util/image_url';
import { doubleText } from '../../../../src/util/number_text';
import { MyRouter } from '../../../my_router';
import { u, uh } from '../../../screen';
import { UtilWidget } from '../../../widget/util_widget';
import { UserInfo } from '../../user/user_info';
import './user_card.css';

/**
 * Each of these four constants is a colour pair handed to the chip helper as its last argument;
 * this one also serves every gender value other than 0.
 */
const AGE_MAN = ['#6FAFEF', '#4567B5'];
const AGE_WOMAN = ['#D1959C', '#FA4FC1'];
const OCCUPATION = ['#E8C080', '#B46D4D'];
const VERIFIED = ['#A192F0', '#4D2367'];

function PersonIcon({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(size), height: u(size) }}>
      <circle cx="12" cy="7.5" r="4.5" fill="#fff" />
      <path d="M3.5 21.5c.6-5 4-8 8.5-8s7.9 3 8.5 8z" fill="#fff" />
    </svg>
  );
}

/**
 * The tick is stroked in a fixed purple over a white disc, so it stays visible whatever colours
 * the chip has.
 */
function CheckCircleIcon({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(size), height: u(size) }}>
      <circle cx="12" cy="12" r="10.5" fill="#fff" />
      <path d="m7 12.3 3.4 3.3L17.2 9" fill="none" stroke="#6c4aa8" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Accepts entries of unknown shape: 'music' stays as it is, { name: 'music' } gives 'music' and 5
 * gives '5'. The null test is needed because typeof null is 'object' and the in operator would
 * throw on it.
 */
const interestText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' && v !== null && 'name' in v ? String(v.name) : String(v);

/** One full-page card of the recommended stack. */
export function UserCard({ user }: { user: UserEntity }): ReactNode {
  const w = new UtilWidget();
  // Decides the age chip's colours and both interest colours, but not the age chip's icon, which
  // is the same picture for everyone.
  const woman = user.gender === 0;
  // Passes a function that builds the page, so the element is not created until that function is
  // called.
  const openUser = (): void => void MyRouter.get().push(() => <UserInfo userId={user.userId} />);
  return (
    <div
      className="user-card"
      data-user-id={user.userId}
      role="group"
      tabIndex={0}
      aria-label={user.nickname}
      aria-keyshortcuts="Enter ArrowLeft ArrowRight"
      onClick={openUser}
      onKeyDown={(e) => {
        // Key events from the greeting button bubble up to here; without the target check,
        // pressing Enter on it would open the user's page as well as the chat. Other keys return
        // before preventDefault, which leaves the arrows to the ancestors.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Keeps Space from scrolling the page.
        e.preventDefault();
        openUser();
      }}
    >
      {new CacheImage().cacheBackground(cdnUrl(user.headLike))}
      {user.isLine ? (
        <span className="user-card-online" style={{ fontSize: u(15), top: u(16), right: u(16) }}>
          ·在线
        </span>
      ) : null}
      <div className="user-card-band" style={{ height: uh(170), padding: `0 ${u(15)} ${u(18)}` }}>
        <div className="user-card-row">
          <div className="user-card-info">
            <div className="user-card-name" style={{ fontSize: u(22) }}>
              {user.nickname}
            </div>
            <div className="user-card-chips" style={{ margin: `${u(6)} 0` }}>
              {w.labelJianbianCard(
                `${user.age}岁`,
                <img src="images/main/girl_ico.png" alt="" style={{ width: u(11), height: u(11) }} />,
                woman ? AGE_WOMAN : AGE_MAN,
              )}
              {user.occupation !== ''
                ? w.labelJianbianCard(user.occupation, <PersonIcon size={10} />, OCCUPATION)
                : null}
              {user.isAuth ? w.labelJianbianCard('真人', <CheckCircleIcon size={9} />, VERIFIED) : null}
            </div>
            <div className="user-card-place" style={{ fontSize: u(12) }}>
              {`${user.city}  ${doubleText(user.distance)}km`}
            </div>
          </div>
          <button
            type="button"
            className="user-card-hi"
            style={{ fontSize: u(13), padding: `${u(6)} ${u(14)} ${u(6)} ${u(24)}` }}
            onClick={(e) => {
              // Without this the click would bubble to the card's own handler and push the user's
              // page in addition to opening the chat.
              e.stopPropagation();
              void MyRouter.get().chat(user.headLike, user.nickname, user.userId);
            }}
          >
            <img
              src="images/main/hi.png"
              alt=""
              className="user-card-hi-pic"
              style={{ width: u(34), height: u(31), left: u(-12), top: u(-16) }}
            />
            打招呼
          </button>
        </div>
        {/* 94 % of the screen: it reaches into the band's right padding, never past the card. */}
        <div
          className="user-card-interests"
          style={{ width: u(352.5), maxWidth: `calc(100% + ${u(15)})`, gap: u(6) }}
        >
          {user.interests.map((it, i) => (
            <span key={i}>
              {w.labelCard(interestText(it), woman ? '#FFF3E5' : '#F4EDFF', woman ? '#DC7D63' : '#9A8BC1')}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
