/*
 * Draws one user as avatar, nickname and a line of facts, and pushes that user's page when tapped.
 * The row carries the user's id as a data attribute, which the list tests read to check which
 * users are shown.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { CachedBackground } from '../../../../src/util/cache_image';
import { cdnUrl } from '../../../../src/util/image_url';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { UserInfo } from '../../user/user_info';

/** The one-line user row until the find tab's own row lands; a tap opens that user's page. */
export function UserSquare({ user }: { user: UserEntity }): ReactNode {
  // An empty city also drops the separator: age 20 reads "20岁" alone, and "20岁 · 北京" with a city.
  return (
    <div
      className="visitor-row"
      data-user-id={user.userId}
      style={{ padding: `${u(10)} ${u(15)} ${u(10)} 0`, gap: u(12) }}
      onClick={() => void MyRouter.get().push(() => <UserInfo userId={user.userId} />)}
    >
      <span className="visitor-avatar" style={{ width: u(60), height: u(60), borderRadius: u(8) }}>
        <img src="images/image_err.gif" alt="" />
        <CachedBackground url={cdnUrl(user.headLike, '?imageView2/0/h/120')} />
      </span>
      <div className="visitor-text">
        <div style={{ fontSize: u(16) }}>{user.nickname}</div>
        <div className="visitor-facts" style={{ fontSize: u(12), marginTop: u(6) }}>
          {`${user.age}岁`}
          {user.city !== '' ? ` · ${user.city}` : ''}
        </div>
      </div>
    </div>
  );
}
