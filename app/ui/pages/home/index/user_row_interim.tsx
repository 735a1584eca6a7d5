/*
 * Shows a user as a simple row whose tap opens the user's page and whose button opens a chat, both
 * through the router.
 */
import type { ReactNode } from 'react';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { MyRouter } from '../../../my_router';
import { u } from '../../../screen';
import { UserInfo } from '../user_info_placeholder';

/** Stands in for the shared user row until it lands; same arguments. */
export function UserListCell({ user }: { user: UserEntity; showDelete: boolean }): ReactNode {
  return (
    <div
      className="fallow-row"
      style={{ padding: `0 ${u(30)} ${u(32)} ${u(15)}`, fontSize: u(18) }}
      onClick={() => void MyRouter.get().push(() => <UserInfo userId={user.userId} />)}
    >
      <span>{user.nickname}</span>
      <button
        type="button"
        onClick={(e) => {
          // Keeps the click from bubbling to the row, which would push the user's page as well as
          // the chat.
          e.stopPropagation();
          void MyRouter.get().chat(user.headLike, user.nickname, user.userId);
        }}
      >
        私聊
      </button>
    </div>
  );
}
