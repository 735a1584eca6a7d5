/*
 * Drives the chat client end to end through pushed server frames and checks what ends up in the
 * database, on the providers' streams, and at the badge, sound, toast and navigation fakes. Each
 * test starts signed in as account 7 with the first catch-up already handled, so what it observes
 * comes from its own frames. Most tests push a frame, wait for it to settle and query the tables;
 * those about frames that must be ignored compare a full dump taken before with one taken after.
 * The reconnection tests also steer the server, holding back its list reply to fix the order in
 * which frames arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { incomingText, noticeRow, resetChatState, signIn, withChatFixture } from '../../../test/chat_fixture';
import { until } from '../../../test/wait';
import { MyBloc } from '../../bloc/my_bloc';
import { MyEntity } from '../../model/entity/my_entity';
import { appNavigator, FakeNavigator } from '../../platform/app_navigator';
import { FakeOverlayHost, overlayHost } from '../../platform/overlay_host';
import { LocalStorageService } from '../../store/local_storage_service';
import type { ChatListEntity } from '../database/chat_list_entity';
import type { ChatRecordEntity } from '../database/chat_record_entity';
import { MyDatabase } from '../database/my_database';
import { ChatClient } from '../socket/chat_client';
import { ChatSession } from './chat_session';
import { ChatListProvider, ChatRecordProvider, NoticeMarkProvider, NumberMarkProvider } from './providers';

/**
 * Installed once for the whole module, so the tests that care about a toast spy on this same
 * object instead of setting a new host.
 */
const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

const fx = withChatFixture();
const ME = 7;

// The order matters: sign in, let the catch-up replies be handled, then let the write queue drain.
// A test that pushed earlier could find its counts or its "before" dump changed by the start
// itself.
beforeEach(async () => {
  await ChatClient.init(await signIn(fx, ME));
  // The catch-up of a new file (an empty list and no notices) is handled before the test pushes.
  await until(() => ChatClient.get().handled >= 2, 'catch-up');
  await MyDatabase.writesIdle();
});
// Some tests replace `MyDatabase.write` or console methods; left in place, those spies would reach
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up on each call and not kept in a constant, because the chat state can be reset and
 * opened anew within a test.
 */
const db = (): MyDatabase['db'] => MyDatabase.get().db;
const rows = (sql: string): Promise<Record<string, unknown>[]> => db().query(sql);

/** Everything stored, to compare before and after. */
const dump = async (): Promise<unknown> => ({
  list: await rows('SELECT * FROM chat_list ORDER BY id'),
  record: await rows('SELECT * FROM chat_record ORDER BY id, user_id'),
  notice: await rows('SELECT * FROM my_message ORDER BY id'),
});

/** A conversation of 7 as the server lists it in "loadAll". */
const conversation = (
  chat: string,
  to: number,
  over: Record<string, unknown> = {},
): Record<string, unknown> => ({
  chat_id: chat,
  user_id: ME,
  to_id: to,
  nickname: `n${to}`,
  head_like: `h${to}-new`,
  msg_type: 'image',
  last_no_vip_msg: 'sub',
  last_time: 700,
  last_msg: 'k',
  read_count: 3,
  send_user_id: to,
  last_msg_id: `last${to}`,
  create_time: 10,
  ...over,
});

/**
 * Resolves only after the frame has settled, so a test may query the tables straight after
 * awaiting it.
 */
const push = (action: string, content: unknown): Promise<void> => fx.pushAndSettle(ME, [{ action, content }]);

/** A record of chat 7,9 from `from` to `to` as "loadRecordAll" carries it. */
const wireRecord = (
  id: string,
  from: number,
  to: number,
  over: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  chat_id: '7,9',
  send_user_id: from,
  send_nickname: `n${from}`,
  send_head_like: `h${from}`,
  receive_user_id: to,
  receive_nickname: `n${to}`,
  receive_head_like: `h${to}`,
  msg_type: 'text',
  content: 'c',
  no_vip_content: 'c',
  is_read: 0,
  send_status: 4,
  send_time: 40,
  ...over,
});

describe('receiveData', () => {
  it('creates the conversation with one unread, then raises it and replaces the last message', async () => {
    const lists: ChatListEntity[][] = [];
    const records: ChatRecordEntity[] = [];
    // The listeners are attached before the first push, so both announcements are collected and
    // can be compared in order.
    ChatListProvider.get().messages.listen((l) => lists.push(l));
    ChatRecordProvider.get().messageRecord.listen((r) => records.push(r));
    await push('receiveData', incomingText());
    await push(
      'receiveData',
      incomingText({ msg_id: 'm2', content: 'again', send_time: 200, send_nickname: '新名' }),
    );

    // The second message raises the count from 1 to 2 and replaces the last message, but the
    // stored nickname stays "九" although the frame carried "新名".
    expect(
      await rows('SELECT nick_name, last_msg, last_msg_id, read_count, server_time FROM chat_list'),
    ).toEqual([{ nick_name: '九', last_msg: 'again', last_msg_id: 'm2', read_count: 2, server_time: 200 }]);
    // The row is kept from the account's side: `user_id` is 7 and `to_user_id` is the partner 9,
    // even though 9 sent the message. Status 1 is `ImStatus.stored`.
    expect(
      await rows('SELECT id, user_id, to_user_id, send_status, is_read FROM chat_record ORDER BY time'),
    ).toEqual([
      { id: 'm1', user_id: 7, to_user_id: 9, send_status: 1, is_read: 0 },
      { id: 'm2', user_id: 7, to_user_id: 9, send_status: 1, is_read: 0 },
    ]);
    // One announcement per message, each with the count at that moment. Unlike the stored row, the
    // second one carries the new nickname, so stream and table differ here on purpose of the
    // assertion.
    expect(lists.map((l) => l.map((c) => [c.lastMsgId, c.readCount, c.nickName]))).toEqual([
      [['m1', 1, '九']],
      [['m2', 2, '新名']],
    ]);
    expect(records.map((r) => r.id)).toEqual(['m1', 'm2']);
    expect(fx.audio.count('playAsset')).toBe(2);
  });

  // Both pushes carry the same message id. The single `playAsset` call belongs to the first
  // delivery, and the badge count is taken after it, so any increase would come from the repeat.
  it('a repeated delivery changes nothing and plays no second alert', async () => {
    await push('receiveData', incomingText());
    const before = await dump();
    const badges = fx.push.count('setBadge');
    await push('receiveData', incomingText());
    expect(await dump()).toEqual(before);
    expect(fx.push.count('setBadge')).toBe(badges);
    expect(fx.audio.count('playAsset')).toBe(1);
  });
});

describe('catch-up', () => {
  it('loadAll updates known conversations, inserts new ones and asks loadAllRecord from the stored server times inclusive', async () => {
    await db().query(
      `INSERT INTO chat_list VALUES ('local', '7,9', 7, 9, 9, 'old', 'm0', 'old', 'text', 5, '九', 'h9', 0, 5, 50)`,
    );
    // The rows set up the choice of the time to ask from: 300 beats 250 within "7,9", the row in
    // "7,8" is an own message, and "x" sits in the same conversation but belongs to account 5, so
    // its 999 must not count.
    await db().query(
      `INSERT INTO chat_record VALUES ('r1', '7,9', 7, 9, '九', 'h9', 9, 'text', 'a', 'a', 1, 1, 300, 300),
       ('r2', '7,9', 7, 9, '九', 'h9', 9, 'text', 'b', 'b', 1, 1, 250, 250),
       ('own', '7,8', 7, 8, '八', 'h8', 7, 'text', 'c', 'c', 0, 4, 0, 400),
       ('x', '7,9', 5, 9, '九', 'h9', 9, 'text', 'd', 'd', 1, 1, 999, 999)`,
    );
    await push('loadAll', [conversation('7,9', 9), conversation('7,8', 8), conversation('6,7', 6)]);

    const [ask] = await fx.frames(ME, 'loadAllRecord');
    // For "7,9" the newest stored time is 300 and the request says 299, one second less, so
    // another message of second 300 is still covered. Taking account 5's row by mistake would give
    // 998. The own message in "7,8" gives 0, as does "6,7", which has no stored messages.
    expect(ask!.data).toEqual({
      list_record: [
        { chat_id: '7,9', last_time: 299 },
        { chat_id: '7,8', last_time: 0 },
        { chat_id: '6,7', last_time: 0 },
      ],
    });
    const stored = await rows(
      'SELECT id, chat_id, nick_name, head_like, last_msg_type, last_msg_id, read_count, server_time, send_user_id, create_time FROM chat_list ORDER BY chat_id',
    );
    // The known conversation "7,9" keeps its stored name and picture but takes the message type,
    // unread count and time from the server; the two new ones take everything from the list.
    expect(
      stored.map((r) => [r.chat_id, r.nick_name, r.head_like, r.last_msg_type, r.read_count, r.server_time]),
    ).toEqual([
      ['6,7', 'n6', 'h6-new', 'image', 3, 700],
      ['7,8', 'n8', 'h8-new', 'image', 3, 700],
      ['7,9', '九', 'h9', 'image', 3, 700],
    ]);
    // The local row id and creation time survive: `create_time` stays 5 although the list said 10.
    // The row is updated in place, not replaced.
    expect(stored.find((r) => r.chat_id === '7,9')).toMatchObject({
      id: 'local',
      create_time: 5,
      send_user_id: 9,
    });
  });

  // The request reaches back one second, so the reply can repeat messages already stored. Skipping
  // by id is what keeps the local copy: "old" arrives with "new" as its content and must still
  // read "kept".
  it('loadRecordAll skips stored ids and fills the partner from the other side', async () => {
    await db().query(
      `INSERT INTO chat_record VALUES ('old', '7,9', 7, 9, '九', 'h9', 9, 'text', 'kept', 'kept', 1, 1, 10, 10)`,
    );
    // `content` and `no_vip_content` differ here so the assertion can tell which of the two landed
    // in the `content` column.
    const wire = (id: string, from: number, to: number): Record<string, unknown> =>
      wireRecord(id, from, to, { content: 'new', no_vip_content: 'sub', is_read: 1, send_status: 5 });
    await push('loadRecordAll', [wire('old', 9, 7), wire('in', 9, 7), wire('out', 7, 9)]);
    // Both new ones are kept with 9 as the partner, whichever way they went.
    const stored = (id: string): Record<string, unknown> => ({
      id,
      user_id: 7,
      to_user_id: 9,
      to_nickname: 'n9',
      to_head_like: 'h9',
      content: 'new',
      send_status: 5,
      time: 40,
      server_time: 40,
    });
    expect(
      await rows(
        'SELECT id, user_id, to_user_id, to_nickname, to_head_like, content, send_status, time, server_time FROM chat_record ORDER BY id',
      ),
    ).toEqual([
      stored('in'),
      {
        id: 'old',
        user_id: 7,
        to_user_id: 9,
        to_nickname: '九',
        to_head_like: 'h9',
        content: 'kept',
        send_status: 1,
        time: 10,
        server_time: 10,
      },
      stored('out'),
    ]);
  });

  // Runs the whole exchange against the server's own data: signing in leads to the conversation
  // list, the list to the request for records, and these to the rows waited for.
  it('the demo history arrives through loadAllMessage and loadAllRecord', async () => {
    await resetChatState(fx);
    await ChatClient.init(await signIn(fx, 10001));
    await until(
      async () => (await MyDatabase.get().db.query('SELECT 1 FROM chat_record')).length >= 10,
      'history',
    );
    const chats = await MyDatabase.chatlistDao.chatList(10001);
    // `sort()` without a comparator orders numbers as strings; that matches numeric order here
    // because all the ids have five digits.
    expect(chats.map((c) => c.toId).sort()).toEqual([10000, 10002, 10003, 10004]);
    await until(async () => (await MyDatabase.myMessageDao.unReadNotice(10001)) === 4, 'seeded notices');
  });
});

describe('catch-up after a reconnection', () => {
  /** The connection drops; `away` happens; the client comes back; `beforeList` lands before the list. */
  async function reconnect(away: () => Promise<void>, beforeList: () => Promise<number>): Promise<void> {
    // Waiting for the client to notice the drop keeps `away` truly offline; otherwise its messages
    // could still arrive over the old connection.
    await fx.control('chat_disconnect', { userId: ME });
    await until(() => !ChatClient.get().connected, 'disconnect');
    await away();
    // The hold is set before the client signs in again, so the list reply cannot overtake the
    // frames sent by `beforeList`.
    await fx.control('chat_hold', { userId: ME, types: ['loadAllMessage'] });
    // The frame log still holds the request from the first sign-in. Only a count above this number
    // proves that the new connection has asked.
    const asked = (await fx.frames(ME, 'loadAllMessage')).length;
    await ChatClient.init(await signIn(fx, ME));
    await until(async () => (await fx.frames(ME, 'loadAllMessage')).length > asked, 'catch-up asked');
    // Read after the request went out and before the live frames are sent, so the wait below
    // counts just those frames. With none to send it passes at once.
    const handled = ChatClient.get().handled;
    const frames = await beforeList();
    await until(() => ChatClient.get().handled >= handled + frames, 'live frames handled');
    await fx.control('chat_release', { userId: ME });
  }

  const serverMessage = (id: string, t: number, more: Record<string, unknown> = {}): Promise<unknown> =>
    fx.control('chat_message', { msg_id: id, from: 9, to: ME, send_time: t, content: id, ...more });

  // In the first case 200 is stored, 250 is missed and 300 arrives live before the list. If the
  // client asked from its newest stored message, 300, the one at 250 would be lost. In the second
  // case the missed message has the same second, 200, as the stored one, so asking strictly after
  // 200 would skip it.
  it.each([
    ['a live message lands before the list', [250], [300]],
    ['a missed message shares the second of the newest stored one', [200], []],
  ])('brings every message missed when %s', async (_, away, live) => {
    await serverMessage('m200', 200);
    // The server and the client now both hold m200, which gives the reconnection a stored time to
    // start from.
    await push('receiveData', incomingText({ msg_id: 'm200', send_time: 200 }));
    await reconnect(
      async () => {
        for (const t of away) await serverMessage(`away${t}`, t);
      },
      async () => {
        for (const t of live) await serverMessage(`live${t}`, t, { live: true });
        return live.length;
      },
    );
    const all = ['m200', ...away.map((t) => `away${t}`), ...live.map((t) => `live${t}`)].sort();
    await until(async () => (await rows('SELECT id FROM chat_record')).length === all.length, 'messages');
    // Reaching the expected number of rows is not the end: later frames or writes could still add
    // a row or change the count, so both queues are drained before the final comparison.
    await ChatClient.get().idle();
    await MyDatabase.writesIdle();
    expect((await rows('SELECT id FROM chat_record ORDER BY id')).map((r) => r.id)).toEqual(all);
    // Each message counts once, whether it was live or fetched: three unread in the first case,
    // two in the second.
    expect(await rows('SELECT read_count FROM chat_list')).toEqual([{ read_count: all.length }]);
  });

  // The row starts at 3, `ImStatus.failed`, as after a send whose confirmation never came. The
  // server's copy with the same id lifts it to 4, `ImStatus.sent`, so here the repeated id must
  // update the stored row.
  it('marks sent a failed own message that the server did receive', async () => {
    await db().execute(
      `INSERT INTO chat_record VALUES ('mine', '7,9', 7, 9, '九', 'h9', 7, 'text', 'hi', 'hi', 0, 3, 0, 100)`,
    );
    await reconnect(
      async () => {
        await fx.control('chat_message', { msg_id: 'mine', from: ME, to: 9, send_time: 100, content: 'hi' });
      },
      async () => 0,
    );
    await until(
      async () => (await rows("SELECT send_status FROM chat_record WHERE id = 'mine'"))[0]?.send_status === 4,
      'sent',
    );
  });

  it('publishes the sum of the listed unread counts as the badge', async () => {
    const badges: number[] = [];
    NumberMarkProvider.get().stream.listen((n) => badges.push(n));
    await push('loadAll', [
      conversation('7,9', 9, { read_count: 2 }),
      conversation('7,8', 8, { read_count: 3 }),
    ]);
    await until(() => badges.length > 0, 'badge');
    // The unread counts 2 and 3 give 5. Only the last value is compared, so earlier badge values
    // are allowed. The stream and the platform call are checked separately, as both must show the
    // same number.
    expect(badges.at(-1)).toBe(5);
    expect(fx.push.calls.filter((c) => c.name === 'setBadge').at(-1)?.args).toEqual([5]);
  });
});

describe('notices', () => {
  const notice = (id: string, over: Record<string, unknown> = {}): Record<string, unknown> =>
    noticeRow({ id, create_time: 5, ...over });

  it('loadNotice skips stored notices, stores the rest and announces the unread count', async () => {
    const counts: number[] = [];
    NoticeMarkProvider.get().stream.listen((n) => counts.push(n));
    await push('new_notice', notice('a'));
    // "a" is already stored, "b" is new and unread, "c" is new but already read. The unread count
    // thus goes from 1 to 2, and the expected `[1, 2]` also means one announcement for the whole
    // list, not one for each notice.
    await push('loadNotice', [notice('a'), notice('b', { type: 3 }), notice('c', { is_read: 1 })]);
    expect(await rows('SELECT id, type, is_read FROM my_message ORDER BY id')).toEqual([
      { id: 'a', type: 1, is_read: 0 },
      { id: 'b', type: 3, is_read: 0 },
      { id: 'c', type: 1, is_read: 1 },
    ]);
    expect(counts).toEqual([1, 2]);
  });
});

describe('accounts', () => {
  // These frames are well formed and arrive on the connection of account 7, but name 8 as the
  // receiver or owner. They must be dropped for that reason alone.
  it('frames for another account change nothing', async () => {
    const before = await dump();
    await push('receiveData', incomingText({ receive_user_id: 8 }));
    await push('loadNotice', [
      { id: 'n', user_id: 8, title: 't', content: 'c', other_id: '', url: '', is_read: 0, create_time: 1 },
    ]);
    await push('loadRecordAll', [
      {
        id: 'z',
        chat_id: '8,9',
        send_user_id: 9,
        send_nickname: 'n',
        send_head_like: 'h',
        receive_user_id: 8,
        receive_nickname: 'n',
        receive_head_like: 'h',
        msg_type: 'text',
        content: 'c',
        no_vip_content: 'c',
        is_read: 0,
        send_status: 1,
        send_time: 1,
      },
    ]);
    expect(await dump()).toEqual(before);
  });

  it('two accounts on one file see only their own rows', async () => {
    await ChatSession.sendMessage('from 7', 'h', 'n', 9, 'text');
    // Changes the account without a new sign-in: `sendMessage` reads the user id afresh on each
    // call, so the second message is stored under 9. Both sides share the conversation id "7,9",
    // which leaves the owner column as the only thing separating their rows.
    await LocalStorageService.get().setString('my_user_id', '9');
    await ChatSession.sendMessage('from 9', 'h', 'n', 7, 'text');
    const of = async (uid: number): Promise<unknown> => ({
      chats: (await MyDatabase.chatlistDao.chatList(uid)).map((c) => c.lastMsg),
      msgs: (await MyDatabase.chatRecordDao.findListByToChatId('7,9', uid)).map((m) => m.content),
    });
    expect(await of(7)).toEqual({ chats: ['from 7'], msgs: ['from 7'] });
    expect(await of(9)).toEqual({ chats: ['from 9'], msgs: ['from 9'] });
  });
});

describe('well-formed but wrong frames', () => {
  /** A message of 9's in "loadRecordAll": from 9 to 7, or from 7 to 9 when `from` is 7. */
  const wire = (id: string, from: number, over: Record<string, unknown> = {}): Record<string, unknown> =>
    wireRecord(id, from, from === ME ? 9 : ME, over);
  // `userId` sets both owner and sender, so a test can pair an id with the wrong account: "x8"
  // sent as 7 names a message held by 8, and "x8" sent as 8 names an account that is not signed
  // in.
  const sentOf = (id: string, userId: number): Record<string, unknown> => ({
    id,
    chat_id: '7,9',
    user_id: userId,
    to_user_id: 9,
    to_nickname: 'n',
    to_head_like: 'h',
    send_user_id: userId,
    msg_type: 'text',
    content: 'c',
    no_vip_content: 'c',
    is_read: 0,
    send_status: 4,
    time: 5,
  });
  // Account 8's rows on the same file.
  const seed8 = async (): Promise<void> => {
    await db().execute(
      `INSERT INTO chat_record VALUES ('x8', '8,9', 8, 9, 'n', 'h', 9, 'text', 'c', 'c', 0, 1, 5, 5)`,
    );
    await db().execute(`INSERT INTO my_message VALUES ('n8', 8, 't', 'c', '', '', 0, 1, 5)`);
  };

  // Each case breaks one rule: counts must be in a sensible range, a conversation id must hold the
  // two parties with the lower number first, flags are 0 or 1, and the server may not report state
  // 2, which is the client's own `ImStatus.sending`.
  it.each([
    ['an unread count of -5', 'loadAll', [conversation('7,9', 9, { read_count: -5 })]],
    ['an unread count of 1e300', 'loadAll', [conversation('7,9', 9, { read_count: 1e300 })]],
    ['an unread count of -1,000,000', 'loadAll', [conversation('7,9', 9, { read_count: -1_000_000 })]],
    ['a message to 7 in the conversation "9,10"', 'receiveData', incomingText({ chat_id: '9,10' })],
    ['a message to 7 from 7', 'receiveData', incomingText({ chat_id: '7,7', send_user_id: ME })],
    ['a listed "8,52" without user_id', 'loadAll', [conversation('8,52', 52, { user_id: undefined })]],
    ['a listed conversation in the wrong order', 'loadAll', [conversation('9,7', 9)]],
    ['an own message in "8,9"', 'loadRecordAll', [wire('z', ME, { chat_id: '8,9' })]],
    ['a send state of 2 from the server', 'loadRecordAll', [wire('z', 9, { send_status: 2 })]],
    ['a send state of -999', 'loadRecordAll', [wire('z', 9, { send_status: -999 })]],
    ['a read flag of 7', 'loadRecordAll', [wire('z', 9, { is_read: 7 })]],
    ['a send time of -1e15', 'receiveData', incomingText({ send_time: -1e15 })],
    ["a send_success for account 8's message", 'send_success', sentOf('x8', ME)],
    ['a send_success of account 8', 'send_success', sentOf('x8', 8)],
    ['a notice read flag of 7', 'new_notice', noticeRow({ id: 'q', is_read: 7 })],
  ])('%s changes nothing', async (_, action, content) => {
    // Account 8's rows are stored before the dump is taken, so a frame that altered them would
    // show up in the comparison too.
    await seed8();
    const before = await dump();
    await push(action, content);
    expect(await dump()).toEqual(before);
  });

  // Items are judged one by one: the entry with -5 is dropped while its valid neighbour is stored.
  // Refusing the whole list would lose good conversations because of one bad entry.
  it('a list keeps the items that fit', async () => {
    await push('loadAll', [
      conversation('7,9', 9, { read_count: -5 }),
      conversation('7,8', 8, { read_count: 2 }),
    ]);
    expect(await rows('SELECT chat_id, read_count FROM chat_list')).toEqual([
      { chat_id: '7,8', read_count: 2 },
    ]);
  });

  // Notice ids are unique per account, not across the file. A check by id alone would take account
  // 8's "n8" for a duplicate and withhold the notice from 7; the second push shows that a real
  // duplicate is still skipped.
  it('a notice whose id another account holds is stored for this one too, and only once', async () => {
    await seed8();
    await push('new_notice', noticeRow({ id: 'n8', content: 'for 7' }));
    await push('loadNotice', [noticeRow({ id: 'n8', content: 'for 7' })]);
    expect((await MyDatabase.myMessageDao.noticeList(ME)).map((n) => n.content)).toEqual(['for 7']);
    expect((await MyDatabase.myMessageDao.noticeList(8)).map((n) => [n.id, n.content])).toEqual([
      ['n8', 'c'],
    ]);
  });

  it('a huge error text is cut for the toast, a huge unknown action for the console', async () => {
    const toast = vi.spyOn(overlays, 'showErrorMessage').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await push('error', { msg: '错'.repeat(1_000_000) });
    await fx.pushAndSettle(ME, [{ action: 'x'.repeat(200_000), content: {} }]);
    const shown = toast.mock.calls[0]![0];
    expect(shown.startsWith('错错')).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(101);
    // The one-element array asserts that exactly one line was logged; the next assertion bounds
    // its length, although the action name had 200,000 characters.
    expect(log.mock.calls.map((c) => String(c[0]).length)).toEqual([expect.any(Number)]);
    expect(String(log.mock.calls[0]![0]).length).toBeLessThan(100);
  });
});

describe('malformed frames', () => {
  it('an unexpected failure is logged by its name and stack, never with the frame', async () => {
    class DiskFull extends Error {
      override name = 'DiskFull';
    }
    // Only the first write is rejected; later calls go through to the real method again. The named
    // subclass lets the log assertion tell this error from a plain `Error`.
    vi.spyOn(MyDatabase, 'write').mockRejectedValueOnce(new DiskFull('no space'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await push('receiveData', incomingText({ content: '秘密的话' }));
    expect(error).toHaveBeenCalledTimes(1);
    // All arguments of the console call are joined, so the message text would be found in
    // whichever of them it appeared.
    const logged = error.mock.calls[0]!.map(String).join(' ');
    expect(logged).toContain('DiskFull');
    expect(logged).toContain('on_receive');
    expect(logged).not.toContain('秘密的话');
  });

  it('1,000 frames that do not fit leave the database as it was and the client connected', async () => {
    // Stores a message first, so the comparison has real rows that could be damaged and not just
    // empty tables.
    await push('receiveData', incomingText());
    const before = await dump();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    let seed = 12345;
    // A fixed seed makes every run build the same frames, so a failure can be repeated. Each call
    // yields a number from 0 up to but not including 1. The first gives 1406932606 / 2147483648,
    // about 0.655, and with eight actions that picks index 5, "new_notice".
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Near 2 ** 53 a double has no room for a half, so the last entry is the whole number
    // 9007199254740992, one past the largest safe integer.
    const junk = (): unknown =>
      [null, 1.5, -1, 'x', '', true, [], {}, [1, 'a'], { a: 1 }, 2 ** 53 + 0.5][Math.floor(rnd() * 11)];
    const actions = [
      'receiveData',
      'loadAll',
      'loadRecordAll',
      'send_success',
      'loadNotice',
      'new_notice',
      'error',
      'nope',
    ];
    // Functions and not plain objects, because the loop below deletes or overwrites a key; a
    // shared object would carry the damage into later frames.
    const shapes: Record<string, () => unknown> = {
      receiveData: () => incomingText(),
      loadAll: () => [
        {
          chat_id: '7,9',
          to_id: 9,
          nickname: 'n',
          head_like: 'h',
          msg_type: 't',
          last_no_vip_msg: 's',
          last_time: 1,
          last_msg: 'l',
          read_count: 1,
          send_user_id: 9,
          last_msg_id: 'i',
          create_time: 1,
        },
      ],
      loadRecordAll: () => [
        {
          id: 'q',
          chat_id: '7,9',
          send_user_id: 9,
          send_nickname: 'n',
          send_head_like: 'h',
          receive_user_id: 7,
          msg_type: 't',
          content: 'c',
          no_vip_content: 'c',
          is_read: 0,
          send_status: 1,
          send_time: 1,
        },
      ],
      send_success: () => ({
        id: 'm1',
        chat_id: '7,9',
        user_id: 7,
        to_user_id: 9,
        to_nickname: 'n',
        to_head_like: 'h',
        send_user_id: 7,
        msg_type: 't',
        content: 'c',
        no_vip_content: 'c',
        is_read: 0,
        send_status: 4,
        time: 1,
      }),
      loadNotice: () => [noticeRow()],
      new_notice: () => noticeRow(),
      error: () => ({ msg: 1 }),
      nope: () => ({}),
    };
    const frames: unknown[] = [];
    for (let i = 0; i < 1000; i++) {
      const action = actions[Math.floor(rnd() * actions.length)]!;
      const kind = Math.floor(rnd() * 3);
      let frame: unknown;
      if (kind === 0) frame = junk();
      else {
        // A valid shape with one key broken: removed or given a wrong type.
        const content = shapes[action]!() as Record<string, unknown> | Record<string, unknown>[];
        const target = Array.isArray(content) ? content[0]! : content;
        const keys = Object.keys(target);
        // "nope" has no keys, so `key` is undefined there. Deleting it does nothing and setting it
        // adds a stray property; the action is unknown either way.
        const key = keys[Math.floor(rnd() * keys.length)]!;
        if (kind === 1) delete target[key];
        else target[key] = typeof target[key] === 'number' ? String(target[key]) : 42.5;
        frame = { action, content };
      }
      // Junk values carry no `action`, so they are handed over as JSON text, for example "null" or
      // "[]"; the damaged shapes go on as objects.
      frames.push(
        typeof frame === 'object' && frame !== null && 'action' in frame ? frame : JSON.stringify(frame),
      );
    }
    // Ten batches of 100, each settled before the next is sent.
    for (let i = 0; i < frames.length; i += 100) await fx.pushAndSettle(ME, frames.slice(i, i + 100));
    vi.restoreAllMocks();
    expect(await dump()).toEqual(before);
    expect(ChatClient.get().connected).toBe(true);
  });
});

describe('layout', () => {
  it.each([
    ['with its text', { msg: '账号在别处登录' }, '账号在别处登录'],
    ['without a text', {}, '您的账号已在其他设备登录，请重新登录'],
  ])('signs out %s and leaves the sign-in page alone after 1 s', async (_, content, shown) => {
    const toast = vi.spyOn(overlays, 'showErrorMessage').mockImplementation(() => undefined);
    const nav = new FakeNavigator();
    appNavigator.set(nav);
    // Leaves a setting behind so the check on the remaining keys proves something: "voice" must go
    // at sign-out and "privacy" must stay. The user set next serves the same purpose.
    await LocalStorageService.get().setBool('voice', false);
    MyBloc.get().user = new MyEntity();
    // Must come before the frame is pushed, or the delay before the sign-in page would run on a
    // real timer. Only these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    await fx.push_(ME, { action: 'layout', content });
    await until(
      () => toast.mock.calls.length > 0 && LocalStorageService.get().keys().length === 1,
      'sign-out',
    );

    expect(toast).toHaveBeenCalledWith(shown);
    expect(LocalStorageService.get().keys()).toEqual(['privacy']);
    expect(MyBloc.get().user).toBeUndefined();
    expect(ChatClient.get().connected).toBe(false);
    // The session is already gone at this point, yet no page has opened; navigation waits for the
    // one-second timer advanced next.
    expect(nav.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.opened).toEqual(['signIn']);
  });
});
