import { ChatListEntity } from '../../../../src/chat/database/chat_list_entity';

/** The fields a published conversation brings to a row already shown; the row keeps the rest. */
function updated(shown: ChatListEntity, arriving: ChatListEntity): ChatListEntity {
  return new ChatListEntity({
    ...shown,
    lastTime: arriving.lastTime,
    lastMsg: arriving.lastMsg,
    lastNoVipMsg: arriving.lastNoVipMsg,
    lastMsgType: arriving.lastMsgType,
    sendUserId: arriving.sendUserId,
    readCount: arriving.readCount,
    nickName: arriving.nickName,
    headLike: arriving.headLike,
  });
}

const newestFirst = (a: ChatListEntity, b: ChatListEntity): number => b.lastTime - a.lastTime;

/**
 * Published conversations merged into the shown list, one by one in their order: a shown one is
 * updated and the list re-sorted by last time; one not shown goes on top, unsorted.
 */
export function mergePublished(
  shown: readonly ChatListEntity[],
  arriving: readonly ChatListEntity[],
): readonly ChatListEntity[] {
  let rows = shown;
  for (const chat of arriving) {
    const i = rows.findIndex((c) => c.chatId === chat.chatId);
    if (i < 0) {
      rows = [chat, ...rows];
      continue;
    }
    const next = rows.slice();
    next[i] = updated(next[i]!, chat);
    rows = next.sort(newestFirst);
  }
  return rows;
}

/**
 * The stored conversations behind what the stream brought before they were read; a conversation
 * the stream already brought is newer than or as new as its stored row, so it stays.
 */
export function appendStored(
  shown: readonly ChatListEntity[],
  stored: readonly ChatListEntity[],
): readonly ChatListEntity[] {
  const listed = new Set(shown.map((c) => c.chatId));
  return [...shown, ...stored.filter((c) => !listed.has(c.chatId))];
}
