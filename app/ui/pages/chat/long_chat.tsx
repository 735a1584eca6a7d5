/*
 * Builds the rows of a message's bottom sheet and opens it: a text gets a copy row first, and
 * every kind gets a delete row.
 */
import type { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { ChatSession } from '../../../src/chat/src/chat_session';
import { clipboardPort } from '../../../src/platform/clipboard';
import { fireAndForget } from '../../../src/platform/log';
import { DialogUtils } from '../../widget/dialog_ui';
import { shownText } from './message_view';

/** The long-press sheet of one message: copy (texts only), delete, cancel. */
export function showLongChat(
  message: ChatRecordEntity,
  fullAccess: boolean,
  onDelete: (message: ChatRecordEntity) => void,
): void {
  const rows = [];
  if (message.msgType === 'text') {
    rows.push(
      DialogUtils.buildItem('复制', () => {
        // Copies what the viewer sees: for a partner's message without full access that is the
        // substitute text, not the content.
        void clipboardPort
          .get()
          .writeText(shownText(message, fullAccess))
          .then(
            () => DialogUtils.showSuccessMessage('复制成功', { timeInSecForIosWeb: 3 }),
            () => DialogUtils.showMessage('复制失败'),
          );
      }),
    );
  }
  rows.push(
    DialogUtils.buildItem('删除', () => {
      // The caller's list drops the message first, so the row goes without waiting for the stored
      // deletion.
      onDelete(message);
      fireAndForget(ChatSession.deleteMessage(message), 'message not deleted');
    }),
  );
  DialogUtils.showBottomSheet(rows);
}
