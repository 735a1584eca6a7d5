/*
 * Checks the list behind a chat page: rows run newest first, pages come from a PageReader, and add
 * and remove change the list between and during reads. storedReader answers at once from a fixed
 * history, while heldReader leaves each read open, so that a test can let messages arrive or
 * vanish before the page does. Most results are compared as pairs of id and send status.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';
import { statusRecord } from '../../../src/chat/src/audio_play_my';
import { ChatMessages } from './chat_messages';
import type { PageReader } from './chat_messages';

const ME = 7;
const PARTNER = 9;

/**
 * Every message has the same time unless overridden, so the expected orders come from the pages
 * and the order of adding, not from the clock.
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

/** A reader whose reads wait until the test answers them, each with the rows it is given. */
function heldReader() {
  // Holds the reads in the order they were made. answer is the promise's own resolve, so a page
  // lands only when the test calls it.
  const calls: { limit: number | undefined; before?: string; answer(rows: ChatRecordEntity[]): void }[] = [];
  const read: PageReader = (limit, before) =>
    new Promise((resolve) => calls.push({ limit, before: before?.id, answer: resolve }));
  return { calls, read };
}

/** Answered at once from a stored history (newest first), as the file would. */
const storedReader =
  (stored: ChatRecordEntity[]): PageReader =>
  async (limit, before) => {
    // Starts just below the given message: in e, d, c, b, a with before d and a limit of 2, the
    // start is 2 and the page is c, b. Without before it starts at the newest.
    const from = before ? stored.findIndex((m) => m.id === before.id) + 1 : 0;
    return stored.slice(from, limit === undefined ? undefined : from + limit);
  };

async function loaded(...ids: string[]): Promise<ChatMessages> {
  // Status 4 differs from the default 2 of msg, so the tables show which rows a record has
  // touched. The ids are given newest first.
  const list = new ChatMessages('7,9', PARTNER, storedReader(ids.map((id) => msg(id, { sendStatus: 4 }))));
  await list.readNewest(10);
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
  ])('%s', async (_, record, taken, rows) => {
    const list = await loaded('b', 'a');
    // The return value tells whether the record concerned this list. A message announced again
    // counts as taken although the rows stay the same.
    expect(list.add(record)).toBe(taken);
    expect(view(list)).toEqual(rows);
  });

  it('records announced while a page is read are applied on top of it, in order', async () => {
    const { calls, read } = heldReader();
    const list = new ChatMessages('7,9', PARTNER, read);
    const newest = list.readNewest(1);
    list.add(msg('new'));
    list.add(statusRecord('old', PARTNER, 3));
    // This state change is for a message that was itself added during the read, so the two must be
    // applied in the order they came.
    list.add(statusRecord('new', PARTNER, 4));
    // The newest page was read before those writes, the next one after some of them.
    calls[0]!.answer([msg('old', { sendStatus: 2 })]);
    await newest;
    expect(view(list)).toEqual([
      ['new', 4],
      ['old', 3],
    ]);
    const older = list.readOlder(2);
    // The message is not listed yet. Its state must be kept until the page arrives, or the page's
    // older status 2 would win.
    list.add(statusRecord('older', PARTNER, 3));
    calls[1]!.answer([msg('older', { sendStatus: 2 }), msg('oldest', { sendStatus: 4 })]);
    expect(await older).toBe(true);
    expect(view(list)).toEqual([
      ['new', 4],
      ['old', 3],
      ['older', 3],
      ['oldest', 4],
    ]);
  });

  it('reads older pages from the oldest listed, one at a time, until a page comes short', async () => {
    const { calls, read } = heldReader();
    const list = new ChatMessages('7,9', PARTNER, read);
    // Before the newest page there is no row to start from; the list of calls below shows that
    // nothing was read.
    expect(await list.readOlder(2)).toBe(false);
    const newest = list.readNewest(2);
    calls[0]!.answer([msg('d'), msg('c')]);
    await newest;
    const older = list.readOlder(2);
    // Refused because the first read is still open; otherwise the same page would be read twice.
    expect(await list.readOlder(2)).toBe(false);
    // A message listed already (stored meanwhile with a tied second) shows once.
    calls[1]!.answer([msg('c'), msg('b')]);
    expect(await older).toBe(true);
    const last = list.readOlder(2);
    // One row for a limit of 2 means the history has ended. The next request returns false without
    // a fourth read.
    calls[2]!.answer([msg('a')]);
    expect(await last).toBe(true);
    expect(await list.readOlder(2)).toBe(false);
    expect(calls.map((c) => [c.limit, c.before])).toEqual([
      [2, undefined],
      [2, 'c'],
      [2, 'b'],
    ]);
    expect(view(list).map(([id]) => id)).toEqual(['d', 'c', 'b', 'a']);
    expect(list.complete).toBe(true);
  });

  it('a message deleted while a page loads does not come back with it, nor with the next', async () => {
    const { calls, read } = heldReader();
    const list = new ChatMessages('7,9', PARTNER, read);
    const newest = list.readNewest(2);
    // Removed before the page that contains it has arrived, so the removal has to outlast the
    // read.
    list.remove('b');
    calls[0]!.answer([msg('b'), msg('a')]);
    await newest;
    list.remove('a');
    // The next page starts below the deleted message, not at the newest again.
    const older = list.readOlder(2);
    calls[1]!.answer([msg('z')]);
    await older;
    // The place to continue from is remembered apart from the rows, which are empty by now.
    expect(calls[1]!.before).toBe('a');
    expect(view(list).map(([id]) => id)).toEqual(['z']);
    // A late state change must not bring a deleted message back either.
    expect(list.add(statusRecord('a', PARTNER, 4))).toBe(false);
  });

  it('hands over every message, listed and only stored, once each and without those deleted', async () => {
    const stored = ['e', 'd', 'c', 'b', 'a'].map((id) => msg(id));
    const list = new ChatMessages('7,9', PARTNER, storedReader(stored));
    await list.readNewest(2);
    list.add(msg('f'));
    // b is only stored, not listed, when it is removed, and f is only listed, so neither source
    // alone gives the right answer.
    list.remove('b');
    expect((await list.everything()).map((m) => m.id)).toEqual(['f', 'e', 'd', 'c', 'a']);
    // Collecting everything leaves the page's own rows as they were; c and a are not added to
    // them.
    expect(view(list).map(([id]) => id)).toEqual(['f', 'e', 'd']);
  });
});
