/*
 * Exercises the chat client end to end: real sockets to a controllable server, a real database
 * file behind it, and assertions on the frames the server recorded and the rows the client stored.
 * A test signs in, connects, then disturbs the link through server controls such as refusing,
 * disconnecting or holding answers. Because delivery is asynchronous, a test first waits for the
 * expected frame or row and then asserts on the whole list, so an extra or misplaced frame also
 * fails it. Timing tests fake the timers before connecting, so the heartbeat and retries run on
 * the test's clock.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { incomingText, resetChatState, signIn, withChatFixture } from '../../../test/chat_fixture';
import { until } from '../../../test/wait';
import { Sms } from '../../util/sms';
import { clock } from '../../util/time';
import { MyDatabase } from '../database/my_database';
import { ChatSession } from '../src/chat_session';
import { NumberMarkProvider } from '../src/providers';
import type { ChatSocket } from './chat_client';
import { ChatClient, PING, chatSocketAddress } from './chat_client';

const fx = withChatFixture();
const ME = 7;

/** A conversation with 9 as the server lists it. */
const conversationOf9 = (): Record<string, unknown> => ({
  chat_id: '7,9',
  user_id: ME,
  to_id: 9,
  nickname: '九',
  head_like: 'h9',
  msg_type: 'text',
  last_no_vip_msg: 's',
  last_time: 50,
  last_msg: 'l',
  read_count: 1,
  send_user_id: 9,
  last_msg_id: 'm',
  create_time: 50,
});

/**
 * Returns once the socket is open, because `init` awaits both the database and the connection. The
 * two catch-up requests may still be on their way to the server then, so tests that count frames
 * wait for those first.
 */
const connectedClient = async (): Promise<void> => {
  const token = await signIn(fx, ME);
  await ChatClient.init(token);
  expect(ChatClient.get().connected).toBe(true);
};

describe('connection', () => {
  it('signs the address with the token and the salt', () => {
    const token = 'a+b/c';
    const sign = Sms.sha1Hash(`${settings.chatSignPrefix}${token}${settings.chatSignSalt}`);
    // The token goes into the query as it is, with `+` and `/` unescaped, and the signature covers
    // that same raw text. Encoding the token on one side alone would make the two disagree.
    expect(chatSocketAddress(token)).toBe(`${settings.chatSocketUrl}?token=a+b/c&sign=${sign}`);
  });

  it('is refused with a wrong signature and connects with the right one', async () => {
    await signIn(fx, ME, 'good');
    // The socket comes straight from the factory, not through `init`, so the client's own state
    // and reconnection play no part in the refusal.
    const bad = ChatClient.socketFactory(`${settings.chatSocketUrl}?token=good&sign=${'0'.repeat(40)}`);
    const outcome = await new Promise<string>((resolve) => {
      bad.onopen = () => resolve('open');
      bad.onerror = () => resolve('refused');
    });
    expect(outcome).toBe('refused');
    await ChatClient.init('good');
    expect(ChatClient.get().connected).toBe(true);
  });

  it('sends the exact ping every 10 s while connected', async () => {
    // The timers have to be faked before connecting, or the heartbeat interval would be created on
    // the real clock and never react to the advances below. `Date` and network traffic stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await connectedClient();
    await vi.advanceTimersByTimeAsync(10_000);
    // Advancing the clock fires the interval but does not wait for the frame to reach the server,
    // hence the wait between the two advances.
    await until(async () => (await fx.frames(ME, 'Ping')).length === 1, 'first ping');
    await vi.advanceTimersByTimeAsync(10_000);
    const pings = await until(async () => {
      const f = await fx.frames(ME, 'Ping');
      // Yields false until the count is right and then the frames themselves, which `until` hands
      // back as its result.
      return f.length === 2 && f;
    }, 'second ping');
    expect(pings.map((p) => p.raw)).toEqual([PING, PING]);
  });

  it('asks for everything on a new file, and on a known one from the newest stored second inclusive', async () => {
    await connectedClient();
    const asked = async (): Promise<unknown[]> =>
      (await fx.frames(ME)).filter((f) => f.type !== 'Ping').map((f) => [f.type, f.data]);
    await until(async () => (await asked()).length === 2, 'catch-up');
    expect(await asked()).toEqual([
      ['loadAllMessage', {}],
      ['loadNotice', {}],
    ]);

    // Same file, next start of the process. A conversation row listed at 950 whose messages never
    // arrived must not move the mark: the messages' own server times do.
    const files = fx.files;
    // For account 7 the newest record is r2 at 900; r3 at 999 belongs to account 5 and must be
    // passed over. The mark is one second less, 899, so messages sharing second 900 are asked for
    // again and not missed. Notices follow the same rule: the newest is 300, so 299 is asked,
    // although the row at 200 was inserted last.
    await MyDatabase.get().db.batch([
      {
        sql: `INSERT INTO chat_list VALUES ('a', '7,9', 7, 9, 9, '', '', '', 'text', 1, '', '', 0, 1, 950)`,
      },
      {
        sql:
          'INSERT INTO chat_record VALUES ' +
          [
            ['r1', '7,9', 7, 500],
            ['r2', '7,8', 7, 900],
            ['r3', '5,8', 5, 999],
          ]
            .map(
              ([id, chat, user, time]) =>
                `('${id}', '${chat}', ${user}, 9, '', '', 9, 'text', '', '', 0, 1, ${time}, ${time})`,
            )
            .join(', '),
      },
      {
        sql: `INSERT INTO my_message VALUES ('n1', 7, 't', 'c', '', '', 0, 1, 300), ('n2', 7, 't', 'c', '', '', 0, 1, 200)`,
      },
    ]);
    // Passing the earlier `files` keeps the database while the client state starts afresh, as
    // after a process restart. The server's frame record is reset as well, otherwise the first
    // connection's two requests would be counted again.
    await resetChatState(fx, files);
    await fx.control('chat_reset');
    await connectedClient();
    await until(async () => (await asked()).length === 2, 'catch-up');
    expect(await asked()).toEqual([
      ['loadAllMessage', { last_time: 899 }],
      ['loadNotice', { last_time: 299 }],
    ]);
  });

  it('a server time more than a day ahead of this clock is kept but is no catch-up mark', async () => {
    await connectedClient();
    // One hour ahead is inside the one-day tolerance, so this time still counts as a mark, whereas
    // `far` lies beyond it. Together they show that the limit is a day and not simply "later than
    // now".
    const soon = Math.floor(Date.now() / 1000) + 3600;
    const far = 1e15;
    const record = (id: string, chat: string, time: number): string =>
      `('${id}', '${chat}', 7, 9, '', '', 9, 'text', '', '', 0, 1, ${time}, ${time})`;
    await MyDatabase.get().db.batch([
      {
        sql: `INSERT INTO chat_record VALUES ${[
          record('r1', '7,9', 500),
          record('r2', '7,9', far),
          record('r3', '7,8', soon),
          record('r4', '7,8', far),
        ].join(', ')}`,
      },
      {
        sql: `INSERT INTO my_message VALUES ('n1', 7, 't', 'c', '', '', 0, 1, 300), ('n2', 7, 't', 'c', '', '', 0, 1, ${far})`,
      },
    ]);
    const asked = async (type: string): Promise<unknown[]> => (await fx.frames(ME, type)).map((f) => f.data);

    // A conversation list asks each conversation's records from its own mark.
    await fx.pushAndSettle(ME, [{ action: 'loadAll', content: [conversationOf9()] }]);
    await until(async () => (await asked('loadAllRecord')).length === 1, 'loadAllRecord');
    // Conversation 7,9 holds 500 and the far time. The far one is passed over, so the mark is 500
    // - 1 = 499. The newer `soon` belongs to 7,8 and does not influence this conversation.
    expect(await asked('loadAllRecord')).toEqual([{ list_record: [{ chat_id: '7,9', last_time: 499 }] }]);

    // The next connection asks from the newest time that is not ahead by more than a day.
    ChatClient.close();
    // Closing a connected client cleared `dbReady`, so this `init` goes through the database
    // opening again before it connects.
    await connectedClient();
    // `loadNotice` leaves after `loadAllMessage`, so once the second notice request is here, the
    // second message request is too and `at(-1)` below reads the right connection's frame.
    await until(async () => (await asked('loadNotice')).length === 2, 'second catch-up');
    expect((await asked('loadAllMessage')).at(-1)).toEqual({ last_time: soon - 1 });
    expect((await asked('loadNotice')).at(-1)).toEqual({ last_time: 299 });
    expect(
      await MyDatabase.get().db.query('SELECT id FROM chat_record WHERE server_time = 1e15'),
    ).toHaveLength(2);
  });

  it('an empty token opens no connection', async () => {
    await ChatClient.init('');
    expect(ChatClient.get().connected).toBe(false);
    // The token is checked after the database has been opened, so stored chats are available even
    // with nobody to connect as.
    expect(ChatClient.get().dbReady).toBe(true);
  });

  it('a sign-out while the file opens leaves the client unconnected, and the next sign-in connects', async () => {
    const token = await signIn(fx, ME);
    // Not awaited on purpose: `init` runs as far as its first await, and the close lands in that
    // gap. When `init` resumes it finds that the session has changed and returns before
    // connecting.
    const opening = ChatClient.init(token);
    ChatClient.close();
    await opening;
    expect(ChatClient.get().connected).toBe(false);
    expect(ChatClient.get().heartBeat).toBeUndefined();
    await ChatClient.init(token);
    expect(ChatClient.get().connected).toBe(true);
  });

  it('init with another token drops the old connection', async () => {
    await connectedClient();
    const other = await signIn(fx, 8);
    await ChatClient.init(other);
    await ChatClient.sendMsg('setReadCount', { chat_id: '7,8' });
    // Waiting for the frame under account 8 first gives the empty list for account 7 its meaning:
    // the frame has arrived, and not on the old connection.
    await until(async () => (await fx.frames(8, 'setReadCount')).length === 1, 'frame as 8');
    expect(await fx.frames(ME, 'setReadCount')).toEqual([]);
  });
});

describe('sending while down', () => {
  /** Connected on fake timers, then cut off by a server that refuses to take it back. */
  const downAndRefused = async (): Promise<void> => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await connectedClient();
    // Refusal is switched on before the cut. The other way round, a quick reconnection could slip
    // in between and the client would not stay down.
    await fx.control('chat_refuse', { on: true });
    await fx.control('chat_disconnect', { userId: ME });
    await until(() => !ChatClient.get().connected, 'disconnect');
  };

  it('a frame sent while the server refuses goes out after the reconnection', async () => {
    await downAndRefused();

    // Not awaited, because with faked timers the retries move on only when the test advances the
    // clock, and waiting here could block before the advances below are reached.
    void ChatClient.sendMsg('setReadCount', { chat_id: '7,9' });
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await fx.frames(ME, 'setReadCount')).toEqual([]);
    await fx.control('chat_refuse', { on: false });
    // The clock is advanced inside the poll, so the test depends on the frame going out after some
    // retry and not on the exact moment of that retry.
    await until(async () => {
      await vi.advanceTimersByTimeAsync(3000);
      return (await fx.frames(ME, 'setReadCount')).length === 1;
    }, 'frame after reconnection');
  });

  it('a waiting frame is dropped after close, even when a new sign-in connects', async () => {
    await downAndRefused();
    void ChatClient.sendMsg('setReadCount', { chat_id: '7,9' });
    await vi.advanceTimersByTimeAsync(100);
    ChatClient.close();
    await fx.control('chat_refuse', { on: false });
    await ChatClient.init(await signIn(fx, ME));
    // Gives a leftover retry from before the close ample time to fire on the new connection, where
    // the server now accepts it.
    await vi.advanceTimersByTimeAsync(10_000);
    // This frame is a marker. Once it has arrived, a `setReadCount` that had survived the close
    // would have had its chance to go out ahead of it, so the empty list below is conclusive.
    await ChatClient.sendMsg('deleteChat', { chat_id: '7,9' });
    await until(async () => (await fx.frames(ME, 'deleteChat')).length === 1, 'later frame');
    expect(await fx.frames(ME, 'setReadCount')).toEqual([]);
  });
});

describe('order and sign-out', () => {
  const received = async (type: string): Promise<unknown[]> =>
    (await fx.frames(ME, type)).map((f) => (f.data as { chat_id: string }).chat_id);

  it('frames queued while the server is down leave in the order sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await connectedClient();
    await fx.control('chat_refuse', { on: true });
    await fx.control('chat_disconnect', { userId: ME });
    await until(() => !ChatClient.get().connected, 'disconnect');

    void ChatClient.sendMsg('setReadCount', { chat_id: 'A' });
    await vi.advanceTimersByTimeAsync(1000);
    await fx.control('chat_refuse', { on: false });
    // B is sent when the server accepts again while A may still be sitting out its retry delay. B
    // must queue behind A and not open a connection of its own and overtake it.
    void ChatClient.sendMsg('setReadCount', { chat_id: 'B' });
    await until(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      return (await received('setReadCount')).length === 2;
    }, 'both frames');
    expect(await received('setReadCount')).toEqual(['A', 'B']);
  });

  it('a frame sent while the connected socket is already closing goes out on the next one', async () => {
    await connectedClient();
    // Closes the socket itself, not the client, so the account stays signed in. The client may not
    // have heard of the close yet when the next line sends, which is the moment under test.
    ChatClient.get().channel!.close();
    await ChatClient.sendMsg('deleteChat', { chat_id: 'C' });
    await until(async () => (await received('deleteChat')).length === 1, 'frame on the next socket');
    expect(await received('deleteChat')).toEqual(['C']);
  });

  it('a message written on a socket that closes before the answer is written once more on the next', async () => {
    await connectedClient();
    // With the answer held back, the message stays unanswered on the first socket, so the drop
    // below finds it still open.
    await fx.control('chat_hold', { userId: ME, types: ['SendMsg'] });
    await ChatSession.sendMessage('hi', 'h9', '九', 9, 'text');
    const written = async (): Promise<string[]> => (await fx.frames(ME, 'SendMsg')).map((f) => f.raw);
    await until(async () => (await written()).length === 1, 'the first write');
    await fx.control('chat_disconnect', { userId: ME });
    await until(async () => (await written()).length === 2, 'the write on the next socket');
    expect(await fx.control('chat_connections', { userId: ME })).toBe(2);
    const [first, again] = await written();
    // The raw text is identical, so the repeat carries the same `msg_id` and is the same message,
    // not a second one.
    expect(again).toBe(first);
    // Answered on the second socket: written no more.
    await fx.control('chat_release', { userId: ME });
    // Only after the answer is taken in and the database writes have ended does the count below
    // prove that no third write follows.
    await until(() => ChatClient.get().waiting === 0, 'the answer');
    await MyDatabase.writesIdle();
    expect(await written()).toHaveLength(2);
  });

  it('with the connection dropped and nothing being sent, the next heartbeat tick reconnects', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await connectedClient();
    await fx.control('chat_disconnect', { userId: ME });
    await until(() => !ChatClient.get().connected, 'disconnect');
    // The heartbeat started on connecting and no fake time has passed since, so its first tick
    // falls at exactly 10,000 ms. At 9,999 the server has still seen one connection; the last
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await fx.control('chat_connections', { userId: ME })).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => ChatClient.get().connected, 'reconnected');
    expect(await fx.control('chat_connections', { userId: ME })).toBe(2);
  });

  it.each([
    [
      'a send in progress',
      async (): Promise<void> => {
        // The close follows in the same tick, so the send has reached no further than its first
        // await and must notice the sign-out when it resumes.
        void ChatSession.sendMessage('late', 'h', 'n', 9, 'text');
        ChatClient.close();
      },
    ],
    [
      'a conversation list being handled',
      async (): Promise<void> => {
        const dao = MyDatabase.chatRecordDao;
        const times = dao.lastServerTimes.bind(dao);
        // Puts the sign-out in the middle of handling the list: the handler has already begun and
        // is asking for its marks. The real query still answers, so the handler gets its marks and
        // must drop the `loadAllRecord` request by itself.
        vi.spyOn(dao, 'lastServerTimes').mockImplementationOnce((...args) => {
          ChatClient.close();
          return times(...args);
        });
        await fx.pushAndSettle(ME, [{ action: 'loadAll', content: [conversationOf9()] }]);
      },
    ],
  ])('after a sign-out, %s connects nothing, nor does the heartbeat', async (_, during) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await connectedClient();
    await during();
    await MyDatabase.writesIdle();
    // Long enough for three heartbeat ticks. The connection count of 1 below is the one made
    // before the sign-out.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await fx.control('chat_connections', { userId: ME })).toBe(1);
    expect(await fx.frames(ME, 'SendMsg')).toEqual([]);
    expect(await fx.frames(ME, 'loadAllRecord')).toEqual([]);
  });
});

describe('read marks and deletions', () => {
  const KINDS = [
    ['setReadCount', { chat_id: '7,9' }],
    ['setNoticeRead', {}],
    ['deleteChatRecord', { role: 'receiver', chat_id: '7,9', id: 'm1' }],
    ['deleteChat', { chat_id: '7,9' }],
  ] as const;
  const types = async (): Promise<(string | undefined)[]> =>
    (await fx.frames(ME)).map((f) => f.type).filter((t) => t !== 'Ping');

  /** Sockets made from here on can be made to swallow what is written on them, as a dying one does. */
  const swallowing = (): { swallow(): void } => {
    // The factory is wrapped, so this must be called before connecting; a socket that already
    // exists keeps its plain `send`. The original is put back when the test finishes because the
    // factory is a static shared by all tests here.
    const make = ChatClient.socketFactory;
    let dying: ChatSocket | undefined;
    ChatClient.socketFactory = (url) => {
      const socket = make(url);
      const send = socket.send.bind(socket);
      socket.send = (data) => {
        // A write on the dying socket vanishes without an error, so the client has to take it as
        // sent. Comparing by identity leaves the socket that replaces it working normally.
        if (socket !== dying) send(data);
      };
      return socket;
    };
    onTestFinished(() => {
      ChatClient.socketFactory = make;
    });
    return { swallow: () => (dying = ChatClient.get().channel) };
  };

  it.each(KINDS)(
    '%s written into a dying socket goes out again, once, ahead of the next catch-up',
    async (type, data) => {
      const sockets = swallowing();
      await connectedClient();
      await until(async () => (await types()).length === 2, 'first catch-up');
      // Swallowing starts after the first catch-up has arrived, otherwise those two frames could
      // be lost and the counts below would not hold.
      sockets.swallow();
      await ChatClient.sendMsg(type, data);
      await fx.control('chat_disconnect', { userId: ME });
      // Five is two catch-up frames, the repeated frame, and two more catch-up frames. The repeat
      // comes before the second catch-up, so the server has the read mark or deletion before it is
      // asked for data again.
      await until(async () => (await types()).length === 5, 'second catch-up');
      expect(await types()).toEqual(['loadAllMessage', 'loadNotice', type, 'loadAllMessage', 'loadNotice']);
      expect((await fx.frames(ME, type)).map((f) => f.data)).toEqual([data]);

      // A further drop does not send it a third time; another frame brings the next socket.
      await fx.control('chat_disconnect', { userId: ME });
      await until(() => !ChatClient.get().connected, 'dropped');
      await ChatClient.sendMsg('setReadCount', { chat_id: '7,8' });
      await until(async () => (await types()).length === 8, 'third catch-up');
      // Matched on the raw text because, for the `setReadCount` case, the frame sent just above
      // has the same type but names chat 7,8. Counting by type would find two there.
      const same = (await fx.frames(ME, type)).filter((f) => f.raw === JSON.stringify({ type, data }));
      expect(same).toHaveLength(1);
    },
  );

  it.each([
    ['a frame arrived on it', () => fx.pushAndSettle(ME, [{ action: 'unknown_action', content: {} }])],
    ['it outlived two heartbeats', () => vi.advanceTimersByTimeAsync(20_000)],
  ])(
    'one written on a socket that then showed it was alive (%s) is not sent again after a drop',
    async (_n, alive) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await connectedClient();
      await until(async () => (await types()).length === 2, 'first catch-up');
      await ChatClient.sendMsg('setReadCount', { chat_id: '7,9' });
      await alive();
      await fx.control('chat_disconnect', { userId: ME });
      await until(() => !ChatClient.get().connected, 'dropped');
      await ChatClient.sendMsg('deleteChat', { chat_id: '7,8' });
      await until(async () => (await fx.frames(ME, 'deleteChat')).length === 1, 'the next socket');
      // Six is two catch-up frames, `setReadCount`, `deleteChat` and two catch-up frames. A
      // repeated `setReadCount` would show up as an additional entry in the exact list below. The
      // pings of the heartbeat case are filtered out by `types`.
      await until(async () => (await types()).length === 6, 'second catch-up');
      expect(await types()).toEqual([
        'loadAllMessage',
        'loadNotice',
        'setReadCount',
        'deleteChat',
        'loadAllMessage',
        'loadNotice',
      ]);
    },
  );
});

describe('sendMessage', () => {
  const rows = async (sql: string): Promise<unknown[]> => MyDatabase.get().db.query(sql);

  it('stores the message as sending before the conversation, sends its fields in order, and becomes sent', async () => {
    await connectedClient();
    await ChatSession.sendMessage('你好', 'head/9.png', '九', 9, 'text');
    const [msg] = (await rows('SELECT rowid, * FROM chat_record')) as Record<string, unknown>[];
    // The status codes in these tests are 2 while sending, 3 after a failure and 4 once the server
    // has confirmed.
    expect(msg).toMatchObject({ chat_id: '7,9', user_id: 7, to_user_id: 9, send_status: 2, server_time: 0 });
    expect(await rows('SELECT chat_id, read_count, server_time FROM chat_list')).toEqual([
      { chat_id: '7,9', read_count: 0, server_time: 0 },
    ]);
    const [sent] = await until(async () => {
      const f = await fx.frames(ME, 'SendMsg');
      return f.length === 1 && f;
    }, 'SendMsg');
    // Compared as raw text, which pins the order of the fields as well as their values. `msg_id`
    // is the id of the stored row, tying the frame to the record that later becomes 4.
    expect(sent!.raw).toBe(
      JSON.stringify({
        type: 'SendMsg',
        data: { content: '你好', content_type: 'text', send_type: 'test', receiver_id: 9, msg_id: msg!.id },
      }),
    );
    await until(
      async () => (await rows('SELECT send_status FROM chat_record WHERE send_status = 4')).length === 1,
      'state 4',
    );
  });

  it('fails after 3 s without an answer, and a resend keeps the id', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
    await connectedClient();
    await fx.control('chat_confirm', {
      userId: ME,
      content: { msg: '需要认证', btn: '去认证', code: 1, type: 'auth' },
    });
    await ChatSession.sendMessage('hi', 'h', 'n', 9, 'text');
    // The write must have reached the server before the clock moves, so that the three seconds run
    // out on a message that was really sent.
    await until(async () => (await fx.frames(ME, 'SendMsg')).length === 1, 'SendMsg');
    await vi.advanceTimersByTimeAsync(3000);
    const [failed] = (await until(async () => {
      const r = await rows('SELECT id, send_status FROM chat_record WHERE send_status = 3');
      return r.length === 1 && r;
    }, 'state 3')) as { id: string }[];

    // The id of the failed row is passed back in. The resend therefore moves that same record from
    // 3 to 4 instead of adding another message.
    ChatSession.sendServerMessage('hi', failed!.id, 'text', 9);
    const frames = await until(async () => {
      const f = await fx.frames(ME, 'SendMsg');
      return f.length === 2 && f;
    }, 'resend');
    expect(frames.map((f) => (f.data as { msg_id: string }).msg_id)).toEqual([failed!.id, failed!.id]);
    await until(
      async () => (await rows('SELECT 1 FROM chat_record WHERE send_status = 4')).length === 1,
      'state 4',
    );
  });

  it("an own message takes the server's time, so a partner's message the server placed after it lists as newer", async () => {
    await connectedClient();
    // Both catch-up answers are handled before the clock is shifted, so they cannot interfere with
    // the rows and times examined below.
    await until(() => ChatClient.get().handled >= 2, 'catch-up');
    // This phone's clock runs an hour ahead of the server's.
    const serverNow = Math.floor(Date.now() / 1000);
    const ahead = vi.spyOn(clock, 'now').mockImplementation(() => Date.now() + 3_600_000);
    onTestFinished(() => ahead.mockRestore());
    await ChatSession.sendMessage('mine', 'h9', '九', 9, 'text');
    const [own] = (await until(async () => {
      const r = await rows('SELECT id, time FROM chat_record WHERE send_status = 4');
      return r.length === 1 && r;
    }, 'state 4')) as { id: string; time: number }[];
    // Had the message kept the phone's time, the difference would be about 3,600 seconds. The
    // margin of 60 leaves room for a slow run without letting that through.
    expect(Math.abs(own!.time - serverNow)).toBeLessThan(60);
    await fx.pushAndSettle(ME, [
      { action: 'receiveData', content: incomingText({ msg_id: 'later', send_time: own!.time + 60 }) },
      { action: 'receiveData', content: incomingText({ msg_id: 'earlier', send_time: own!.time - 60 }) },
    ]);
    // Newest first by time. The partner's messages both arrived after the own one, "later" before
    // "earlier", so ordering by arrival would give a different list.
    expect((await ChatSession.history('7,9')).map((m) => m.id)).toEqual(['later', own!.id, 'earlier']);
  });

  it('a second message updates the conversation and zeroes its count and server time', async () => {
    await connectedClient();
    // The conversation exists already with an unread count and a server time of 800, so the send
    // has something to overwrite.
    await MyDatabase.get().db.execute(
      `INSERT INTO chat_list VALUES ('x', '7,12', 7, 12, 12, 'old', 'm0', 'old', 'text', 5, '十二', 'h12', 4, 5, 800)`,
    );
    await ChatSession.sendMessage('new', 'other-head', 'other-name', 12, 'text');
    // A single row with id `x` shows that the conversation was updated, not added a second time.
    // The stored name wins over the `other-name` passed to the send, while the last message,
    // sender, count and server time are replaced.
    expect(
      await rows('SELECT id, nick_name, last_msg, read_count, server_time, send_user_id FROM chat_list'),
    ).toEqual([
      { id: 'x', nick_name: '十二', last_msg: 'new', read_count: 0, server_time: 0, send_user_id: 7 },
    ]);
  });
});

describe('badge', () => {
  it('receiveData sets the icon badge and the home badge', async () => {
    await connectedClient();
    const counts: number[] = [];
    // Listening begins before the push, so the change from 0 to 1 cannot be missed.
    NumberMarkProvider.get().stream.listen((n) => counts.push(n));
    await fx.push_(ME, { action: 'receiveData', content: incomingText() });
    await until(() => counts.length === 1, 'badge');
    expect(counts).toEqual([1]);
    // The start showed the stored count (0) first.
    expect(fx.push.calls.filter((c) => c.name === 'setBadge').map((c) => c.args)).toEqual([[0], [1]]);
  });
});
