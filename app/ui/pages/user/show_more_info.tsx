import type { ReactNode } from 'react';
import { failureText } from '../../../src/api/api_result';
import { FeedBackApi } from '../../../src/api/feedback_api';
import { MyRouter } from '../../my_router';
import type { PageRoute } from '../../nav_stack';
import { DialogUtils, SheetFrame } from '../../widget/dialog_ui';
import { stillInFront, topRoute } from './page_guard';
import { ReportUser } from './report_user';
import { UserInfo } from './user_info';

export interface ShowMoreInfoProps {
  userId: number;
  /** Absent while the opener has no profile yet; 举报 then does nothing. */
  headLike?: string;
  nickName?: string;
  showProfile: boolean;
}

const BLACK_CONFIRM = '确定要把对方加入黑名单？';

async function addBlack(userId: number, opener: PageRoute | undefined): Promise<void> {
  const outcome = await FeedBackApi.addBlack(userId);
  if (outcome.kind === 'ok') {
    // The opener may have gone meanwhile; its alert would then sit over another page.
    if (!stillInFront(opener)) return;
    DialogUtils.alertConfirm(() => {
      if (opener) MyRouter.get().pop(opener);
    }, outcome.msg);
    return;
  }
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showToast(text);
}

/** The sheet of actions on another user: view, blacklist, report, cancel. */
function ShowMoreInfo({
  userId,
  headLike,
  nickName,
  showProfile,
  opener,
  close,
}: ShowMoreInfoProps & { opener: PageRoute | undefined; close: () => void }): ReactNode {
  const router = MyRouter.get();
  return (
    <SheetFrame label="更多" close={close} testId="show-more-info" band="#E0E0E0">
      {showProfile &&
        DialogUtils.buildItem('查看资料', () => void router.push(() => <UserInfo userId={userId} />))}
      {DialogUtils.buildItem('加入黑名单', () =>
        DialogUtils.showAlert(() => void addBlack(userId, opener), BLACK_CONFIRM, {
          title: '提示',
          fontSize: 16,
        }),
      )}
      {DialogUtils.buildItem('举报', () => {
        if (headLike === undefined) return;
        void router.push(() => <ReportUser userId={userId} headLike={headLike} nickName={nickName ?? ''} />);
      })}
    </SheetFrame>
  );
}

/** Opens the sheet over the page in front, which the blacklist's success then closes. */
export function showMoreInfo(props: ShowMoreInfoProps): void {
  const opener = topRoute();
  DialogUtils.openDialog((close) => <ShowMoreInfo {...props} opener={opener} close={close} />, {
    placement: 'bottom',
  });
}
