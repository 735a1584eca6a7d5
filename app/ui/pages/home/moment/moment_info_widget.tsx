/*
 * Draws one moment as a card and exports the avatar, picture grid and date text that the feed's
 * system posts reuse. The card holds no copy of the moment: `praiseMoment` changes the bean in
 * place and calls back to have the card drawn again. Opening an author, a chat or a picture goes
 * through the router, while server calls and messages go through `deps`.
 */
import { memo, useReducer } from 'react';
import type { ReactNode } from 'react';
import type { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';
import { CachedBackground, CachedImage } from '../../../../src/util/cache_image';
import { cdnUrl } from '../../../../src/util/image_url';
import { doubleText } from '../../../../src/util/number_text';
import { Time } from '../../../../src/util/time';
import { MyRouter } from '../../../my_router';
import { DialogUtils } from '../../../widget/dialog_ui';
import { PhotoPreview } from '../../../widget/photo_preview';
import { LabelJianbianCard } from '../../../widget/util_widget';
import { UserInfo } from '../../user/user_info';
import { ageColors, AUTH_COLORS, CheckCircleIcon, OCCUPATION_COLORS, PersonIcon } from '../find/user_square';
import { deleteMoment, praiseMoment } from './moment_actions';
import type { MomentActionDeps } from './moment_actions';
import { momentActionDeps } from './moment_deps';
import './moment_info_widget.css';

/**
 * Keeps the card drawable when the date cannot be parsed: the fallback is the first 16 characters,
 * so '2024-05-01 08:00:00' becomes '2024-05-01 08:00'. Shorter text comes back whole.
 */
export function dateText(text: string): string {
  try {
    return new Time().getDate(text);
  } catch {
    return text.substring(0, 16);
  }
}

/** The review states' texts; each has its colour in the card's CSS. */
const REVIEW: Record<number, string> = { 0: '待审核', 1: '已发布', 2: '审核驳回' };

/** The picture cells' size by the number of entries, empty ones counted (see the card's CSS). */
const cellKind = (entries: number): string => (entries === 1 ? 'one' : entries === 2 ? 'two' : 'many');

/** The round avatar: the packaged placeholder until the picture covers it. */
export function MomentAvatar({
  headLike,
  name,
  onTap,
}: {
  headLike: string;
  /** The author's name, which a tappable avatar is announced by. */
  name?: string;
  /**
   * Left out for system posts, whose avatar is then a plain span that cannot be focused or tapped.
   */
  onTap?: () => void;
}): ReactNode {
  // Built once for both variants, so the button and the span show the same picture.
  const content = (
    <>
      <img src="images/image_err.gif" alt="" />
      <CachedBackground url={cdnUrl(headLike, '?imageView2/0/h/80')} />
    </>
  );
  // A tappable avatar is a button, so the keyboard and a screen reader reach it as a finger does.
  return onTap ? (
    <button type="button" className="mc-avatar mc-tap" aria-label={name} onClick={onTap}>
      {content}
    </button>
  ) : (
    <span className="mc-avatar">{content}</span>
  );
}

/** One picture of the grid: a named button where a tap opens it. */
function PictureCell({
  index,
  onTap,
  children,
}: {
  /**
   * The position in the full image list, with empty keys counted. The spoken label starts from
   * one: index 0 is announced as picture 1.
   */
  index: number;
  onTap?: (index: number) => void;
  children: ReactNode;
}): ReactNode {
  return onTap ? (
    <button
      type="button"
      className="mc-picture mc-tap"
      data-index={index}
      aria-label={`查看图片${index + 1}`}
      onClick={() => onTap(index)}
    >
      {children}
    </button>
  ) : (
    <span className="mc-picture" data-index={index}>
      {children}
    </span>
  );
}

/** The picture grid; empty keys take no cell but count for the size. */
export function MomentPictures({
  images,
  onTap,
}: {
  /**
   * For keys 'a', '' and 'c' the size is that of three entries ('many'), but only cells 0 and 2
   * are drawn.
   */
  images: readonly string[];
  onTap?: (index: number) => void;
}): ReactNode {
  // Indexes are not renumbered after an empty key is skipped, because the tap handler passes them
  // on to a preview that receives the same unfiltered list.
  return (
    <div className={`mc-pictures mc-cells-${cellKind(images.length)}`}>
      {images.map((key, i) =>
        key === '' ? null : (
          <PictureCell key={i} index={i} onTap={onTap}>
            <CachedImage url={cdnUrl(key, '?imageView2/0/h/300')} fit="cover" />
          </PictureCell>
        ),
      )}
    </div>
  );
}

export interface MomentInfoWidgetProps {
  /**
   * Changed in place by a praise. Since the card is memoised and the object stays the same, a
   * parent's render alone does not show such a change.
   */
  bean: MomentDataBean;
  /**
   * On the user's own moment the author's page and the praise do nothing when tapped, and the
   * review state is shown.
   */
  isMine: boolean;
  /** Run after the server confirmed a deletion; required when both flags are true. */
  onDelete?: (id: number) => void;
  /**
   * Shows the top right action: deletion when `isMine` is true, otherwise the greeting that opens
   * a chat.
   */
  showAction: boolean;
  /**
   * The default is one module-level object, so leaving it out does not defeat the memo.
   */
  deps?: MomentActionDeps;
}

/** One moment: author, text, pictures, city and distance, praise; greeting or deletion at the top right. */
export const MomentInfoWidget = memo(function MomentInfoWidget({
  bean,
  isMine,
  onDelete,
  showAction,
  deps = momentActionDeps,
}: MomentInfoWidgetProps): ReactNode {
  // The counter's value is never read; raising it is how the card gets drawn again after the bean
  // was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const router = MyRouter.get();
  const openUser = (): void => {
    if (!isMine) void router.push(() => <UserInfo userId={bean.userId} />);
  };
  // Parts without data are left out: an undefined or empty occupation, undefined text, an empty
  // picture list. The 真人 label needs `isAuth` to be exactly 1, and a `check` value without an
  // entry in `REVIEW` shows no review mark, even on the user's own card.
  return (
    <article className="moment-card" data-moment-id={bean.id}>
      <div className="mc-header">
        <MomentAvatar headLike={bean.headLike} name={bean.nickname} onTap={openUser} />
        <div className="mc-block">
          <div className="mc-name">
            {bean.nickname}
            <span className="mc-date">
              {'  ·'}
              {dateText(bean.createTime)}
            </span>
          </div>
          <div className="mc-labels">
            <LabelJianbianCard
              text={`${bean.age}岁`}
              icon={<img className="mc-age-icon" src="images/main/girl_ico.png" alt="" />}
              colors={ageColors(bean.gender)}
            />
            {bean.occupation !== undefined && bean.occupation !== '' && (
              <LabelJianbianCard
                text={bean.occupation}
                icon={<PersonIcon size={10} />}
                colors={OCCUPATION_COLORS}
              />
            )}
            {bean.isAuth === 1 && (
              <LabelJianbianCard text="真人" icon={<CheckCircleIcon size={9} />} colors={AUTH_COLORS} />
            )}
          </div>
          {showAction &&
            (isMine ? (
              <button
                type="button"
                className="mc-delete"
                aria-label="删除"
                onClick={() => DialogUtils.showDeleteConfirm(() => void deleteMoment(bean, deps, onDelete))}
              >
                <svg viewBox="0 0 24 24" stroke="#fff" strokeWidth="2.6" strokeLinecap="round">
                  <path d="M7 7l10 10M17 7L7 17" />
                </svg>
              </button>
            ) : (
              <>
                <img className="mc-hi" src="images/main/hi.png" alt="" />
                <button
                  type="button"
                  className="mc-greet"
                  onClick={() => void router.chat(bean.headLike, bean.nickname, bean.userId)}
                >
                  打招呼
                </button>
              </>
            ))}
        </div>
      </div>
      {bean.content !== undefined && <div className="mc-text">{bean.content}</div>}
      {bean.images.length > 0 && (
        <MomentPictures
          images={bean.images}
          onTap={(index) => void router.push(() => <PhotoPreview images={bean.images} index={index} />)}
        />
      )}
      {isMine && REVIEW[bean.check] && (
        <div className={`mc-review mc-review-${bean.check}`}>{REVIEW[bean.check]}</div>
      )}
      <div className="mc-bottom">
        <span className="mc-place">
          {bean.city}
          <span>{doubleText(bean.distance)} km</span>
        </span>
        <button
          type="button"
          className="mc-praise"
          aria-label={`点赞，${bean.lover}人赞过`}
          aria-pressed={bean.praise}
          onClick={() => {
            // Not awaited: `praiseMoment` redraws at once and again if it has to undo. An
            // unpraised moment with 5 praises shows 6 immediately and returns to 5 when the server
            // refuses or no reply comes. Further taps during the request are ignored there, so the
            // button needs no disabled state.
            if (!isMine) void praiseMoment(bean, deps, rebuild);
          }}
        >
          <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M2 21h4V9H2v12zm20-11c0-1.1-.9-2-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10c0 1.1.9 2 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z" />
          </svg>{' '}
          {bean.lover}
        </button>
      </div>
    </article>
  );
});
