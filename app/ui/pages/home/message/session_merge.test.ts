/*
 * Pins down how published and stored conversations are combined into the shown list. Rows are
 * built from a partner number and a time, and results are compared as plain arrays of partner
 * numbers. The first group covers position and copied fields, the second the joining of stored
 * rows behind streamed ones.
 */
import { describe, expect, it } from 'vitest';
import { ChatListEntity } from '../../../../src/chat/database/chat_list_entity';
import { appendStored, mergePublished } from './session_merge';

/**
 * Merging matches on chatId, which is derived from the partner, so two rows with the same partner
 * are one conversation. The overrides are spread last and can replace any default.
 */
const chat = (partner: number, lastTime: number, over: Partial<ChatListEntity> = {}): ChatListEntity =>
  new ChatListEntity({
    id: `row-${partner}`,
    chatId: `7,${partner}`,
    userId: 7,
    toId: partner,
    nickName: `n${partner}`,
    headLike: `h${partner}`,
    lastMsgType: 'text',
    lastMsg: 'old',
    lastNoVipMsg: '***',
    lastTime,
    sendUserId: partner,
    lastMsgId: 'm',
    readCount: 0,
    createTime: 1,
    ...over,
  });

const order = (rows: readonly ChatListEntity[]): number[] => rows.map((c) => c.toId);

describe('merging published conversations', () => {
  const shown = [chat(10, 30), chat(11, 20), chat(12, 10)];

  // In the fourth case 13 first goes on top unsorted; then 11 at time 50 re-sorts the whole list
  // to 50, 30, 10, 1, which sends 13 to the end.
  it.each([
    ['a new message in a shown one moves it to the top', [chat(12, 40)], [12, 10, 11]],
    ['an older time moves it down', [chat(10, 15)], [11, 10, 12]],
    ['one not shown goes on top even when older', [chat(13, 1)], [13, 10, 11, 12]],
    ['in the order published', [chat(13, 1), chat(11, 50)], [11, 10, 12, 13]],
    ['the remaining list after a delete changes nothing', shown, [10, 11, 12]],
  ])('%s', (_, arriving, expected) => {
    expect(order(mergePublished(shown, arriving))).toEqual(expected);
  });

  it('copies the last message, author, count, nickname and avatar, and keeps the rest of the row', () => {
    // The id, lastMsgId and createTime differ too, to prove that these are not copied.
    const arriving = chat(11, 50, {
      id: 'another-local-id',
      lastMsg: 'new',
      lastNoVipMsg: '+++',
      lastMsgType: 'image',
      sendUserId: 7,
      readCount: 120,
      nickName: 'renamed',
      headLike: 'h-new',
      lastMsgId: 'm2',
      createTime: 99,
    });
    const [top] = mergePublished(shown, [arriving]);
    expect(top).toMatchObject({
      id: 'row-11',
      chatId: '7,11',
      toId: 11,
      lastTime: 50,
      lastMsg: 'new',
      lastNoVipMsg: '+++',
      lastMsgType: 'image',
      sendUserId: 7,
      readCount: 120,
      nickName: 'renamed',
      headLike: 'h-new',
      lastMsgId: 'm',
      createTime: 1,
    });
    // The shown row must stay untouched, since it belongs to the previous React state.
    expect(shown[1]!.lastMsg).toBe('old');
  });
});

describe('the stored conversations', () => {
  it('go behind what the stream brought first, and a conversation the stream brought is not listed twice', () => {
    const fromStream = [chat(12, 40, { lastMsg: 'newer' })];
    const merged = appendStored(fromStream, [chat(12, 10), chat(10, 30), chat(11, 20)]);
    expect(order(merged)).toEqual([12, 10, 11]);
    expect(merged[0]!.lastMsg).toBe('newer');
  });
});
