/*
 * Shows the user's own moments as a scrolling list fed by usePagedList. Each load asks for the
 * position first, because the request carries latitude and longitude, and stops there when none
 * can be had. The list state then picks the view: loading, retry, the empty text or the cards.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import { MomentApi } from '../../../../../src/api/moment_api';
import type { MomentDataBean } from '../../../../../src/model/entity/moment_data_bean';
import { LocationService } from '../../../../../src/service/location_service';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { ListEmpty, ListLoading, RetryView } from '../../../../widget/list_states';
import { usePagedList } from '../../../../widget/paged_list';
import { TopNav } from '../../../../widget/util_widget';
import { MomentInfoWidget } from '../../moment/moment_info_widget';
import '../index/my_pages.css';

const LOCATION_FAILED_TEXT = '获取定位失败，请点击重试';

/** The own moments: one page of 40, its stored copy first; each card with its review state. */
export function MyMoment(): ReactNode {
  // Set when the last load stopped at the position, so the page says so instead of spinning.
  const [locationFailed, setLocationFailed] = useState(false);
  const [list, moments] = usePagedList<MomentDataBean>({
    pageSize: 40,
    keyOf: (m) => m.id,
    fetch: async (_page, { onCache }): Promise<ApiOutcome<MomentDataBean[]>> => {
      let position;
      try {
        position = await new LocationService().requestLocation();
      } catch {
        setLocationFailed(true);
        // Ends the load as an outcome and not as a thrown error. The message to the user comes
        // from locationFailed, which gives the retry view its text.
        return { kind: 'handled' };
      }
      // Cleared once a position is there, so if the request itself fails afterwards, the retry
      // view does not blame the position.
      setLocationFailed(false);
      return MomentApi.my({ latitude: position.latitude, longitude: position.longitude, onCache });
    },
    onError: (e) => {
      const text = failureText(e);
      if (text !== undefined) DialogUtils.showToast(text);
    },
  });
  // Starts the first load after mounting. The void keeps the effect from returning a promise where
  // React expects a clean-up function or nothing. A new moments object would start another load.
  useEffect(() => void moments.reload(), [moments]);

  const getList = (): ReactNode => {
    // Nothing has arrived yet: while a load runs the loading view is shown, and with none running
    // the retry view takes its place. An empty list is judged only after this, so "no moments" is
    // not claimed too early.
    if (!list.arrived) {
      if (list.loading !== 'none') return <ListLoading />;
      return (
        <RetryView
          text={locationFailed ? LOCATION_FAILED_TEXT : undefined}
          onTap={() => void moments.retry()}
        />
      );
    }
    if (list.rows.length === 0) return <ListEmpty text="暂时没有动态哦~" />;
    return list.rows.map((m, i) => (
      <MomentInfoWidget
        key={`my+${i}`}
        bean={m}
        isMine
        showAction
        onDelete={() => moments.remove((x) => x === m)}
      />
    ));
  };

  return (
    <div className="my-page" data-page="MyMoment">
      <TopNav title="我的动态" />
      <div className="my-scroll" style={{ padding: `0 ${u(20)}` }}>
        {getList()}
      </div>
    </div>
  );
}
