/*
 * Checks how `ChatMessages` merges stored history with streamed records, comparing id and status
 * pairs, newest first. The table cases start from a completely loaded list, while the last two
 * tests load a part first and the whole later, with records or a deletion in between.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { statusRecord } from '../../../src/chat/src/audio_play_my';
import { ChatMessages } from './chat_messages';

const ME = 7;
const PARTNER = 9;

/**
 * An own text message to the partner, with status 2; `over` is spread last, so its fields win.
 */
const msg = (id: string, over: Partial<ChatRecordEntity> = {}): ChatRecordEntity =>
  new ChatRecordEntity({
    id,
    chatId: '7,9',
    userId: ME,
    toUserId: PARTNER,
    toNickname: '九',
    toHeadLike: 'h9',
    sendUserId: ME,
    msgType: 'text',
    content: id,
    noVipContent: id,
    isRead: 0,
    sendStatus: 2,
    time: 100,
    ...over,
  });

const view = (list: ChatMessages): [string, number][] => list.rows.map((m) => [m.id, m.sendStatus]);

/**
 * Status 4 differs from the default 2 of `msg`, which tells history rows from added ones. Ids are
 * given newest first.
 */
function loaded(...ids: string[]): ChatMessages {
  const list = new ChatMessages('7,9', PARTNER);
  list.load(
    ids.map((id) => msg(id, { sendStatus: 4 })),
    true,
  );
  return list;
}

describe('the chat page list', () => {
  it.each([
    [
      'a new message goes on top (the bottom row)',
      msg('c'),
      true,
      [
        ['c', 2],
        ['b', 4],
        ['a', 4],
      ],
    ],
    [
      'a state change changes only that message',
      statusRecord('a', PARTNER, 3),
      true,
      [
        ['b', 4],
        ['a', 3],
      ],
    ],
    [
      'a state change of a message not listed is ignored',
      statusRecord('gone', PARTNER, 3),
      false,
      [
        ['b', 4],
        ['a', 4],
      ],
    ],
    [
      'another partner’s message is ignored',
      msg('x', { toUserId: 8, chatId: '7,8' }),
      false,
      [
        ['b', 4],
        ['a', 4],
      ],
    ],
    [
      'a listed message announced again shows once',
      msg('b', { sendStatus: 4 }),
      true,
      [
        ['b', 4],
        ['a', 4],
      ],
    ],
  ])('%s', (_, record, taken, rows) => {
    const list = loaded('b', 'a');
    // The repeated 'b' changes nothing yet returns true, since the record does belong to this
    // list.
    expect(list.add(record)).toBe(taken);
    expect(view(list)).toEqual(rows);
  });

  it('records announced before the history arrived are applied on top of it, in order', () => {
    const list = new ChatMessages('7,9', PARTNER);
    list.add(msg('new'));
    // 'old' is not listed yet, so this has no visible effect now, but the record is queued for the
    // next `load`.
    list.add(statusRecord('old', PARTNER, 3));
    list.add(statusRecord('new', PARTNER, 4));
    // The first page was read before those writes, the whole history after some of them.
    list.load([msg('old', { sendStatus: 2 })], false);
    // The load replaces the rows with 'old' at 2, then replays the queue: 'new' goes on top, 'old'
    // becomes 3, 'new' becomes 4.
    expect(view(list)).toEqual([
      ['new', 4],
      ['old', 3],
    ]);
    list.load(
      [msg('new', { sendStatus: 2 }), msg('old', { sendStatus: 3 }), msg('older', { sendStatus: 4 })],
      true,
    );
    // The queue is replayed once more over the full history: 'new' is found and rises from 2 to 4
    // instead of appearing twice.
    expect(view(list)).toEqual([
      ['new', 4],
      ['old', 3],
      ['older', 4],
    ]);
  });

  it('a message deleted while the history loads does not come back with it', () => {
    const list = new ChatMessages('7,9', PARTNER);
    list.load([msg('b'), msg('a')], false);
    list.remove('a');
    list.load([msg('b'), msg('a'), msg('z')], true);
    expect(view(list).map(([id]) => id)).toEqual(['b', 'z']);
    // The deletion outlives the full load, so a late state change cannot bring the row back.
    expect(list.add(statusRecord('a', PARTNER, 4))).toBe(false);
  });
});
