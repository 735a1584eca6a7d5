/*
 * Shows a whole list of users from one request that needs the device's position. Mounting starts a
 * reload, whose fetch finds the position and then calls the `ask` it was given. The outcome lands
 * in the paged list's state, from which `body` picks rows, empty text, spinner or retry view.
 * Callers supply the request, the row and the texts.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { ApiOutcome } from '../../../../src/api/api_result';
import { failureText } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { LocationService } from '../../../../src/service/location_service';
import { MyRouter } from '../../../my_router';
import { usePageRoute } from '../../../nav_stack';
import { u } from '../../../screen';
import { DialogUtils } from '../../../widget/dialog_ui';
import { ListLoading, RetryView } from '../../../widget/list_states';
import { usePagedList } from '../../../widget/paged_list';
import { TopNav } from '../../../widget/util_widget';
import './message.css';

const LOCATION_FAILED_TEXT = '获取定位失败，请点击重试';

interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The fans and visitors pages: one request at the current position, the whole answer shown.
 * A refusal is said in an alert that closes the page; no reply leaves a retry text, not a spinner.
 */
export function UserListPage({
  page,
  title,
  emptyText,
  inset,
  ask,
  row,
}: {
  /**
   * Written to `data-page`, by which the tests recognise the page on top.
   */
  page: string;
  title: string;
  emptyText: string;
  inset: number;
  ask: (at: Position) => Promise<ApiOutcome<UserEntity[]>>;
  /**
   * Passed straight to `map`, so the element it returns needs a key of its own.
   */
  row: (user: UserEntity, index: number) => ReactNode;
}): ReactNode {
  // The page's own route is kept so that a refusal closes this page by name and not whatever
  // happens to be on top.
  const { route } = usePageRoute();
  const [locationFailed, setLocationFailed] = useState(false);
  const [list, users] = usePagedList<UserEntity>({
    // One request answers the whole list.
    pageSize: Number.MAX_SAFE_INTEGER,
    keyOf: (user) => user.userId,
    fetch: async (): Promise<ApiOutcome<UserEntity[]>> => {
      let at: Position;
      try {
        at = await new LocationService().requestLocation();
      } catch {
        // The retry view tells this failure in its own words; 'handled' gives the list a failed
        // outcome that raises no toast.
        setLocationFailed(true);
        return { kind: 'handled' };
      }
      // Cleared before the request goes out: if that then fails, the retry view must not still
      // blame the position.
      setLocationFailed(false);
      return ask({ latitude: at.latitude, longitude: at.longitude });
    },
    onError: (e) => {
      if (e.kind === 'refused') {
        // The pop waits for the alert to close, so the message stays readable over the page.
        void DialogUtils.alertConfirm(() => undefined, e.msg).closed.then(() => MyRouter.get().pop(route));
        return;
      }
      // There is no text for a failure that was already announced, such as a network failure,
      // which the client reports itself.
      const text = failureText(e);
      if (text !== undefined) DialogUtils.showToast(text);
    },
  });
  useEffect(() => void users.reload(), [users]);

  const body = (): ReactNode => {
    // The order of these checks matters: rows win over any later state, and an arrived empty
    // answer wins over the spinner.
    if (list.rows.length > 0) {
      return <div style={{ paddingLeft: u(inset), paddingTop: u(10) }}>{list.rows.map(row)}</div>;
    }
    if (list.arrived) return <div className="msg-empty">{emptyText}</div>;
    if (list.loading !== 'none') return <ListLoading />;
    // A refusal's alert closes the page; under it there is nothing to retry.
    if (list.error?.kind === 'refused') return null;
    return (
      <RetryView text={locationFailed ? LOCATION_FAILED_TEXT : undefined} onTap={() => void users.retry()} />
    );
  };

  return (
    <div className="msg-sub-page" data-page={page}>
      <TopNav title={title} />
      <div className="msg-scroll">{body()}</div>
    </div>
  );
}
