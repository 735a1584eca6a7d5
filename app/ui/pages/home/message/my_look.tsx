import type { ReactNode } from 'react';
import { MessageApi } from '../../../../src/api/message_api';
import { UserListPage } from './user_lists';
import { UserSquare } from './visitor_row';

/** The users who viewed the signed-in user's page: the first 40 the service answers. */
export function MyLook(): ReactNode {
  return (
    <UserListPage
      page="MyLook"
      title="看过我的人"
      emptyText="暂时没有用户查看您哦~"
      inset={10}
      ask={(at) => MessageApi.seeMy(at)}
      row={(user) => <UserSquare key={user.userId} user={user} />}
    />
  );
}
