/*
 * Loads the blocked users into a list and lets the user take single ones off it. The list hook
 * owns the rows and the loading state; the page starts it on mount and draws from what it reports.
 * A successful removal edits the rows in place, so no second request for the list is made.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { FeedBackApi } from '../../../../../src/api/feedback_api';
import type { UserEntity } from '../../../../../src/model/entity/user_entity';
import { MyRouter } from '../../../../my_router';
import { usePageRoute } from '../../../../nav_stack';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { ListEmpty, ListLoading, RetryView } from '../../../../widget/list_states';
import { usePagedList } from '../../../../widget/paged_list';
import { UserListCell } from '../../../../widget/user_list_cell';
import { TopNav } from '../../../../widget/util_widget';
import '../index/my_pages.css';

/** The users the signed-in user blocked; the delete mark takes one off the list. */
export function MyBlack(): ReactNode {
  const { route } = usePageRoute();
  const [list, users] = usePagedList<UserEntity>({
    // One request answers the whole list.
    pageSize: Number.MAX_SAFE_INTEGER,
    keyOf: (user) => user.userId,
    fetch: () => FeedBackApi.getBlackList(),
    // A refusal closes the page once its alert is dismissed. Other failures show at most a toast
    // and leave the page open.
    onError: (e) => {
      if (e.kind === 'refused') {
        DialogUtils.alertThen(e.msg, () => MyRouter.get().pop(route));
        return;
      }
      const text = failureText(e);
      if (text !== undefined) DialogUtils.showToast(text);
    },
  });
  // The void matters: an effect may return only a cleanup function or nothing, and reload gives
  // back a promise.
  useEffect(() => void users.reload(), [users]);

  const unblock = async (user: UserEntity): Promise<void> => {
    const o = await FeedBackApi.addBlack(user.userId);
    // The row goes only after the server agreed, so a failed call leaves the list as it was.
    if (o.kind === 'ok') users.remove((x) => x.userId === user.userId);
    if (o.kind === 'ok' || o.kind === 'refused') DialogUtils.showToast(o.msg);
    else {
      const text = failureText(o);
      if (text !== undefined) DialogUtils.showToast(text);
    }
  };

  // Tests arrived before the row count, so an unanswered or failed request is not shown as an
  // empty list.
  const body = (): ReactNode => {
    if (!list.arrived) {
      return list.loading !== 'none' ? <ListLoading /> : <RetryView onTap={() => void users.retry()} />;
    }
    if (list.rows.length === 0) return <ListEmpty text="暂时没有拉黑用户哦~" />;
    // The index in the key keeps keys distinct should a userId appear twice.
    return (
      <div style={{ padding: `${u(20)} ${u(20)} 0` }}>
        {list.rows.map((user, i) => (
          <UserListCell key={`${user.userId}-${i}`} user={user} showDelete onDelete={() => void unblock(user)} />
        ))}
      </div>
    );
  };

  return (
    <div className="my-page" data-page="MyBlack">
      <TopNav title="黑名单" />
      <div className="my-scroll">{body()}</div>
    </div>
  );
}
