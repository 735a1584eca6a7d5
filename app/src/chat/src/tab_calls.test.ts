/*
 * Runs the chat session's calls against a fake service and a real local database, checking three
 * effects: what is stored, what the count streams publish and which frames are sent. Each test
 * begins signed in with the catch-up over, so the counts and frames it sees come from its own
 * calls. To show that a frame was not sent, a later marker frame is sent and awaited first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noticeRow, resetChatState, signIn, withChatFixture } from '../../../test/chat_fixture';
import { until } from '../../../test/wait';
import { ChatListEntity } from '../database/chat_list_entity';
import { MyDatabase } from '../database/my_database';
import { MyMessageEntity } from '../database/my_message_entity';
import { ChatClient } from '../socket/chat_client';
import { ChatSession } from './chat_session';
import { NoticeMarkProvider, NumberMarkProvider } from './providers';

const fx = withChatFixture();
const ME = 7;

/**
 * `i` sets both the id and the creation time, so a higher number is a newer notice; `over` wins
 * over both.
 */
const notice = (i: number, over: Record<string, unknown> = {}): MyMessageEntity =>
  MyMessageEntity.fromMap(noticeRow({ id: `n${i}`, create_time: i, ...over }));

/**
 * Only the unread count varies, as the tests add it to the notices' count.
 */
const chat = (readCount: number): ChatListEntity =>
  new ChatListEntity({
    id: 'c',
    chatId: '7,9',
    userId: ME,
    toId: 9,
    nickName: '九',
    headLike: 'h9',
    lastMsgType: 'text',
    lastMsg: 'hi',
    lastNoVipMsg: '***',
    lastTime: 1,
    sendUserId: 9,
    lastMsgId: 'm',
    readCount,
    createTime: 1,
  });

/**
 * Read straight from the table, oldest first, so the check does not lean on the calls under test.
 */
const unreadIds = async (): Promise<string[]> =>
  (await MyDatabase.get().db.query('SELECT id FROM my_message WHERE is_read = 0 ORDER BY create_time')).map(
    (r) => String(r.id),
  );

/** Waits for a later frame, so the frames before it have all been handed to the socket. */
async function framesUpTo(type: string): Promise<string[]> {
  // Once the service has this "mark" frame, it also has whatever was sent before it, and an empty
  // result means none was sent.
  await ChatClient.sendMsg('Ping', { content: 'mark' });
  await until(async () => (await fx.frames(ME, 'Ping')).some((f) => f.raw.includes('mark')), 'mark');
  return (await fx.frames(ME, type)).map((f) => f.raw);
}

async function start(): Promise<void> {
  await ChatClient.init(await signIn(fx, ME));
  // Waits for two handled frames and then for pending writes, so the catch-up cannot publish
  // counts into a test's listeners.
  await until(() => ChatClient.get().handled >= 2, 'catch-up');
  await MyDatabase.writesIdle();
}

beforeEach(start);

describe('the stored conversations', () => {
  it('asked before the engine opened the file, arrive once it has', async () => {
    await MyDatabase.chatlistDao.insertChat(chat(2));
    const files = fx.files;
    // Resets the chat state but passes the same files, so the conversation inserted above is still
    // there after the restart.
    await resetChatState(fx, files);

    // Not awaited yet: the question must be pending while `start` opens the database.
    const asked = ChatSession.conversations();
    await start();
    expect((await asked).map((c) => [c.chatId, c.readCount])).toEqual([['7,9', 2]]);
  });
});

describe('marking the shown notices read', () => {
  it('with 60 stored and 50 shown, marks those 50 only and publishes what is left', async () => {
    // Ten more than the 50 a page shows, so marking everything would differ from marking the shown
    // ones.
    await MyDatabase.myMessageDao.insertAll(Array.from({ length: 60 }, (_, i) => notice(i + 1)));
    await MyDatabase.chatlistDao.insertChat(chat(3));
    const counts: number[] = [];
    const badges: number[] = [];
    NoticeMarkProvider.get().stream.listen((n) => counts.push(n));
    NumberMarkProvider.get().stream.listen((n) => badges.push(n));

    const shown = await ChatSession.notices();
    // Newest first: index 0 gives n60 and index 49 gives n11, which leaves n1 to n10 unread.
    expect(shown.map((n) => n.id)).toEqual(Array.from({ length: 50 }, (_, i) => `n${60 - i}`));
    await ChatSession.markNoticesRead(shown);

    expect(await unreadIds()).toEqual(Array.from({ length: 10 }, (_, i) => `n${i + 1}`));
    // The badge may be published after `markNoticesRead` has resolved, so it is waited for.
    await until(() => badges.length > 0, 'badge');
    expect(counts).toEqual([10]);
    // The badge adds the conversation's 3 unread messages to the 10 notices left, 13 in one
    // publication.
    expect(badges).toEqual([3 + 10]);
    // The frame names no notices; its data is empty.
    expect(await framesUpTo('setNoticeRead')).toEqual(['{"type":"setNoticeRead","data":{}}']);
  });

  // Each row gives the case's name, the notices that are both stored and passed as shown, and the
  // ids still unread afterwards.
  it.each([
    ['every shown notice already read', [notice(1, { is_read: 1 })], []],
    ['nothing shown', [], []],
    ['a shown notice of another account', [notice(1, { user_id: 8 })], ['n1']],
  ])('with %s, changes nothing, publishes nothing and sends no frame', async (_, stored, unread) => {
    await MyDatabase.myMessageDao.insertAll(stored);
    const published: number[] = [];
    // Both streams feed one array, so a publication on either fails the test.
    NoticeMarkProvider.get().stream.listen((n) => published.push(n));
    NumberMarkProvider.get().stream.listen((n) => published.push(n));

    await ChatSession.markNoticesRead(stored);

    expect(await framesUpTo('setNoticeRead')).toEqual([]);
    expect(await unreadIds()).toEqual(unread);
    expect(published).toEqual([]);
  });
});

describe('deleting a conversation', () => {
  it('tells the server once, and not for a row that is already gone', async () => {
    const row = chat(0);
    await MyDatabase.chatlistDao.insertChat(row);
    await ChatSession.deleteChat(row);
    // The same row object again, with its stored row now gone; a second frame would show up in the
    // list below.
    await ChatSession.deleteChat(row);
    expect(await framesUpTo('deleteChat')).toEqual(['{"type":"deleteChat","data":{"chat_id":"7,9"}}']);
  });
});
