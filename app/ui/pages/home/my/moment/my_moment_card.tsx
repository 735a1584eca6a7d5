/*
 * Draws one moment from its bean and offers to delete it. Deleting goes through a confirm dialog
 * and then the service, and only an ok reply reaches onDelete, so the owner of the list takes the
 * card away. The card holds no state of its own; occupation, text, pictures and review state are
 * left out of the markup when the bean has nothing to show for them.
 */
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { MomentApi } from '../../../../../src/api/moment_api';
import type { MomentDataBean } from '../../../../../src/model/entity/moment_data_bean';
import { CachedBackground } from '../../../../../src/util/cache_image';
import { cdnUrl } from '../../../../../src/util/image_url';
import { doubleText } from '../../../../../src/util/number_text';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { LabelJianbianCard } from '../../../../widget/util_widget';

// The own moment as a card, until the shared moment card of the feeds is in: author, text,
// pictures, place, likes, the review state and the delete mark.

const CHECK_TEXTS: Record<number, string> = { 0: '待审核', 1: '已发布', 2: '审核驳回' };
/**
 * This and the next three constants are colour pairs for LabelJianbianCard, chosen by the kind of
 * chip.
 */
const AGE_MAN = ['#5AB4FF', '#4E7BFF'];
const AGE_WOMAN = ['#FF8FB8', '#FF4F8E'];
const OCCUPATION = ['#F3CB7A', '#D9A046'];
const AUTH = ['#B58BFF', '#7B4DFF'];

const chipIcon = (src: string): ReactNode => <img src={src} alt="" style={{ width: u(11), height: u(11) }} />;

/**
 * Sends nothing until the user confirms in the dialog. A refused or failed delete shows its text,
 * if there is one, and leaves the card in place.
 */
function askDelete(bean: MomentDataBean, onDelete: (id: number) => void): void {
  DialogUtils.showDeleteConfirm(() => {
    void MomentApi.delete(bean.id).then((o) => {
      if (o.kind === 'ok') {
        DialogUtils.showToast(o.msg);
        // Called only after the service has agreed, so the list on screen does not lose a moment
        // that still exists there.
        onDelete(bean.id);
        return;
      }
      const text = failureText(o);
      if (text !== undefined) DialogUtils.showToast(text);
    });
  });
}

export function MyMomentCard({
  bean,
  onDelete,
}: {
  bean: MomentDataBean;
  /**
   * Gets the id of the deleted moment. The card does not hide itself, so the caller must drop the
   * bean from its list.
   */
  onDelete: (id: number) => void;
}): ReactNode {
  // Empty keys are dropped before counting: ['', 'a'] draws one picture, and [''] draws no picture
  // block at all. The element keys below add the index, so the same picture used twice still gets
  // two distinct keys.
  const pictures = bean.images.filter((k) => k !== '');
  // A check value other than 0, 1 or 2 finds no text, and the footer then shows no review state.
  // For example, 2 gives '审核驳回' with the class mm-check-2.
  const check = CHECK_TEXTS[bean.check];
  return (
    <article className="mm-card" data-moment-id={bean.id} style={{ padding: `${u(15)} 0`, gap: u(10) }}>
      <button
        type="button"
        className="mm-delete"
        aria-label="删除动态"
        style={{ width: u(24), height: u(24), top: u(12) }}
        onClick={() => askDelete(bean, onDelete)}
      >
        <svg viewBox="0 0 24 24" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" aria-hidden="true">
          <path d="M7 7l10 10M17 7L7 17" />
        </svg>
      </button>
      <header className="mm-author" style={{ gap: u(10) }}>
        <span className="mm-avatar" style={{ width: u(44), height: u(44) }}>
          <CachedBackground url={cdnUrl(bean.headLike, '?imageView2/0/h/80')} />
        </span>
        <div className="mm-author-info" style={{ gap: u(4) }}>
          <span className="mm-nickname" style={{ fontSize: u(16) }}>
            {bean.nickname}
          </span>
          <span className="mm-chips">
            <LabelJianbianCard
              text={`${bean.age}岁`}
              icon={chipIcon('images/main/girl_ico.png')}
              colors={bean.gender !== 0 ? AGE_MAN : AGE_WOMAN}
            />
            {bean.occupation !== undefined && bean.occupation !== '' && (
              <LabelJianbianCard
                text={bean.occupation}
                icon={chipIcon('images/user/job_ico.png')}
                colors={OCCUPATION}
              />
            )}
            {bean.isAuth === 1 && (
              <LabelJianbianCard text="真人" icon={chipIcon('images/user/auth_ico.png')} colors={AUTH} />
            )}
          </span>
        </div>
      </header>
      {bean.content !== undefined && bean.content !== '' && (
        <p className="mm-text" style={{ fontSize: u(15) }}>
          {bean.content}
        </p>
      )}
      {pictures.length > 0 && (
        <div className="mm-pictures" style={{ gap: u(6) }}>
          {pictures.map((key, i) => (
            <span key={`${key}:${i}`} className="mm-picture" style={{ width: u(100), height: u(100) }}>
              <CachedBackground url={cdnUrl(key, '?imageView2/0/h/200')} />
            </span>
          ))}
        </div>
      )}
      <footer className="mm-footer" style={{ fontSize: u(12), gap: u(12) }}>
        <span>{bean.city}</span>
        <span>{doubleText(bean.distance)} km</span>
        <span className="mm-likes">♥ {bean.lover}</span>
        {check !== undefined && (
          <span className={`mm-check mm-check-${bean.check}`} style={{ fontSize: u(12) }}>
            {check}
          </span>
        )}
      </footer>
    </article>
  );
}
