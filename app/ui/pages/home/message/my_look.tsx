import type { ReactNode } from 'react';
import { MessageApi } from '../../../../src/api/message_api';
import { UserSquare } from '../find/user_square';
import { UserListPage } from './user_lists';

/** The users who viewed the signed-in user's page: the first 40 the service answers. */
export function MyLook(): ReactNode {
  return (
    <UserListPage
      page="MyLook"
      title="看过我的人"
      emptyText="暂时没有用户查看您哦~"
      inset={10}
      ask={(at) => MessageApi.seeMy(at)}
      row={(user, i) => <UserSquare key={`${user.userId}-${i}`} user={user} />}
    />
  );
}
