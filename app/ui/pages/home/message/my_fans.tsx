/*
 * Configures the shared user list page for followers: request, texts and row.
 */
import type { ReactNode } from 'react';
import { MessageApi } from '../../../../src/api/message_api';
import { UserListCell } from '../../../widget/user_list_cell';
import { UserListPage } from './user_lists';

/** The users who follow the signed-in user. */
export function MyFans(): ReactNode {
  // The index in the row key keeps keys distinct if a user is listed twice.
  return (
    <UserListPage
      page="MyFans"
      title="粉丝"
      emptyText="暂时没有关注你的哦~"
      inset={22}
      ask={(at) => MessageApi.loveMe(at)}
      row={(user, i) => <UserListCell key={`${user.userId}-${i}`} user={user} />}
    />
  );
}
