/*
 * Runs sends, resends, confirmations and history reads through the session, the client and the
 * database, against a chat fixture that records frames and can hold or change the server's
 * answers. Cases start from a signed-in account whose first catch-up is handled, then compare the
 * stored rows, the frames that went out and the events listeners saw. The order of steps is the
 * main subject: a message is announced first, stored next, and sent only once stored. Fake timers
 * are used where the three-second check decides whether a message still counts as sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineKind } from '../../../test/chat_fixture';
import { ENGINES, incomingText, resetChatState, signIn, withChatFixture } from '../../../test/chat_fixture';
import { until } from '../../../test/wait';
import { clock } from '../../util/time';
import { ChatRecordEntity } from '../database/chat_record_entity';
import { MemoryFileStore } from '../database/file_store';
import { MyDatabase } from '../database/my_database';
import { ChatClient } from '../socket/chat_client';
import { ChatSession } from './chat_session';
import { OnReceive } from './on_receive';
import { ChatConfirmProvider, ChatRecordProvider, NumberMarkProvider } from './providers';

const fx = withChatFixture();
/**
 * The signed-in account. With user 9 as the peer the conversation id is '7,9', the smaller number
 * first.
 */
const ME = 7;

/**
 * Reads the tables directly, so a check sees what is stored and not what was announced.
 */
const rows = (sql: string): Promise<Record<string, unknown>[]> => MyDatabase.get().db.query(sql);
/**
 * Gives undefined when the message has no row. The codes used below are 2 for sending, 3 for
 * failed and 4 for sent.
 */
const stateOf = async (id: string): Promise<unknown> =>
  (await rows(`SELECT send_status FROM chat_record WHERE id = '${id}'`))[0]?.send_status;

/** A fresh process on the given engine, signed in, its first catch-up handled. */
async function started(engine: EngineKind, files = new MemoryFileStore()): Promise<void> {
  // Passing the files of an earlier start keeps what that start stored, which the restart cases
  // build on; the default store is a new one for each call.
  await resetChatState(fx, files, engine);
  await ChatClient.init(await signIn(fx, ME));
  // Waits for two handled frames and then for the writes still queued; otherwise the catch-up
  // could mix with the rows a case sets up.
  await until(() => ChatClient.get().handled >= 2, 'catch-up');
  await MyDatabase.writesIdle();
}

/**
 * Hands the message to the dispatcher without going through the server, so the case itself decides
 * when it arrives.
 */
const receive = (over: Record<string, unknown>): Promise<void> =>
  OnReceive.dispatch(JSON.stringify({ action: 'receiveData', content: incomingText(over) }));

// The cases in which writes cross run on each engine; the ones further down use sql.js alone.
describe.each(ENGINES)('on %s', (engine) => {
  beforeEach(async () => {
    await started(engine);
  });

  it.each([
    ['a new conversation', undefined],
    ['a conversation with 3 unread', 3],
  ])(
    'a send crossing an incoming message in %s keeps both, one row, one unread, and the send goes out',
    async (_, unread) => {
      if (unread !== undefined) {
        await MyDatabase.get().db.execute(
          `INSERT INTO chat_list VALUES ('x', '7,9', 7, 9, 9, 'old', 'm0', 'old', 'text', 5, '九', 'h9', ${unread}, 5, 50)`,
        );
      }
      const badges: number[] = [];
      NumberMarkProvider.get().stream.listen((n) => badges.push(n));
      // Both start in the same step, so neither can count on finding the conversation row the
      // other one writes.
      await Promise.all([
        ChatSession.sendMessage('mine', 'h9', '九', 9, 'text'),
        receive({ msg_id: 'in', content: 'theirs' }),
      ]);

      // The count ends at 1 from either start: the three unread from before no longer count once
      // the own message is in, and the incoming one adds one.
      expect(await rows('SELECT chat_id, read_count, last_msg FROM chat_list')).toEqual([
        { chat_id: '7,9', read_count: 1, last_msg: 'theirs' },
      ]);
      const stored = await rows('SELECT id, content, send_user_id FROM chat_record ORDER BY rowid');
      expect(stored.map((r) => [r.content, r.send_user_id])).toEqual([
        ['mine', 7],
        ['theirs', 9],
      ]);
      // `until` hands back the first truthy result, so the callback both waits and reads: false
      // until there is exactly one frame, then the array with it.
      const [sent] = await until(async () => {
        const f = await fx.frames(ME, 'SendMsg');
        return f.length === 1 && f;
      }, 'SendMsg');
      expect((sent!.data as { msg_id: string }).msg_id).toBe(stored[0]!.id);
      await until(async () => (await stateOf(String(stored[0]!.id))) === 4, 'sent');
      await until(() => badges.length > 0, 'badge');
      expect(badges.at(-1)).toBe(1);
    },
  );

  it.each([
    ['within the 3 s', 1000],
    ['while the 3 s check runs', 3000],
  ])('a message confirmed as sent %s is still sent after the check', async (_, at) => {
    // Just these two timers are faked: the 3 s check waits for the test to move the clock, while
    // promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    // The server keeps its answer back, so the one confirmation is the frame dispatched below, at
    // the moment the case picks.
    await fx.control('chat_hold', { userId: ME, types: ['SendMsg'] });
    await ChatSession.sendMessage('hi', 'h9', '九', 9, 'text');
    const [row] = await rows('SELECT * FROM chat_record');
    // For 3000 this stops at 2999 ms. The last millisecond is then advanced without awaiting, so
    // the check has started but not finished when the confirmation comes in.
    await vi.advanceTimersByTimeAsync(at - 1);
    // The answer lands in the same step as the timer, with nothing between them.
    vi.advanceTimersByTime(1);
    await OnReceive.dispatch(JSON.stringify({ action: 'send_success', content: { ...row, send_status: 4 } }));
    // Takes the clock to 4000 or 6000 ms, past the check in both cases, so a late "failed" would
    // show in the state read below.
    await vi.advanceTimersByTimeAsync(3000);
    await MyDatabase.writesIdle();
    expect(await stateOf(String(row!.id))).toBe(4);
  });
});

describe('sending', () => {
  it('stores the message at the second of the injected clock, under a fresh version 4 id', async () => {
    await started('sql.js');
    // The 999 ms are cut off, not rounded: the stored second is 1_700_000_123, where rounding
    // would give 1_700_000_124.
    vi.spyOn(clock, 'now').mockReturnValue(1_700_000_123_999);
    await ChatSession.sendMessage('hi', 'h9', '九', 9, 'text');
    const [row] = await rows('SELECT id, time FROM chat_record');
    expect(row!.time).toBe(1_700_000_123);
    expect(row!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await rows('SELECT last_time, create_time FROM chat_list')).toEqual([
      { last_time: 1_700_000_123, create_time: 1_700_000_123 },
    ]);
  });
});

describe('an own message', () => {
  beforeEach(async () => {
    await started('sql.js');
  });

  // Collects from the moment it is called, so a case calls it before the send it watches; the
  // returned array goes on growing.
  const announced = (): ChatRecordEntity[] => {
    const seen: ChatRecordEntity[] = [];
    ChatRecordProvider.get().messageRecord.listen((r) => seen.push(r));
    return seen;
  };
  const sendFrames = async (): Promise<number> => (await fx.frames(ME, 'SendMsg')).length;

  it('is announced while its write still waits behind another, and goes out once stored', async () => {
    let release = (): void => {};
    // This write ends only when `release` is called, so it holds the queue and the message's own
    // write has to wait behind it.
    void MyDatabase.write(() => new Promise<void>((r) => (release = r)));
    const seen = announced();
    const sending = ChatSession.sendMessage('hi', 'h9', '九', 9, 'text');
    await until(() => seen.length === 1, 'the announcement');
    expect(seen[0]).toMatchObject({ content: 'hi', sendStatus: 2, chatId: '7,9', toUserId: 9 });
    expect(await rows('SELECT id FROM chat_record')).toEqual([]);
    expect(await sendFrames()).toBe(0);

    release();
    await sending;
    expect(await rows('SELECT id, send_status FROM chat_record')).toEqual([
      { id: seen[0]!.id, send_status: 2 },
    ]);
    await until(async () => (await sendFrames()) === 1, 'SendMsg');
  });

  it('that could not be stored shows as failed and is not sent', async () => {
    // Only the first write is refused; later ones go through again.
    vi.spyOn(MyDatabase, 'write').mockRejectedValueOnce(new Error('disk full'));
    const seen = announced();
    await expect(ChatSession.sendMessage('hi', 'h9', '九', 9, 'text')).rejects.toThrow('disk full');
    await until(() => seen.length === 2, 'the failed state');
    // The second event repeats the id with state 3, so a listener can mark the message failed
    // although no row was stored.
    expect(seen.map((r) => [r.id, r.sendStatus])).toEqual([
      [seen[0]!.id, 2],
      [seen[0]!.id, 3],
    ]);
    expect(await sendFrames()).toBe(0);
  });

  it('whose write fails inside the queue does not hold back the message queued after it', async () => {
    const db = MyDatabase.chatRecordDao.db;
    let fail = (): void => {};
    // Here the failure comes from inside a queued write, not from `MyDatabase.write` itself. The
    // batch stays open until `fail` is called, which keeps the second message's write waiting
    // behind it.
    vi.spyOn(db, 'batch').mockImplementationOnce(
      () => new Promise((_, reject) => (fail = () => reject(new Error('disk full')))),
    );
    const seen = announced();
    const first = ChatSession.sendMessage('first', 'h9', '九', 9, 'text');
    const second = ChatSession.sendMessage('second', 'h9', '九', 9, 'text');
    // Both announced: both writes are queued, the first one running.
    await until(() => seen.length === 2, 'both announced');
    fail();
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(await rows('SELECT content FROM chat_record')).toEqual([{ content: 'second' }]);
    expect(await rows('SELECT last_msg FROM chat_list')).toEqual([{ last_msg: 'second' }]);
    const sent = await until(async () => {
      const f = await fx.frames(ME, 'SendMsg');
      return f.length === 1 && f;
    }, 'SendMsg');
    expect(sent.map((f) => (f.data as { content: string }).content)).toEqual(['second']);
  });

  it('that could not be stored is stored by a resend before it goes out; a second failure keeps it back', async () => {
    const write = vi.spyOn(MyDatabase, 'write').mockRejectedValueOnce(new Error('disk full'));
    const seen = announced();
    await expect(ChatSession.sendMessage('hi', 'h9', '九', 9, 'text')).rejects.toThrow('disk full');
    // The message as it was announced, now marked failed. No row has its id yet, so a resend must
    // store it, not just update a state.
    const failed = new ChatRecordEntity({ ...seen[0]!, sendStatus: 3 });

    write.mockRejectedValueOnce(new Error('disk full'));
    // Unlike `sendMessage`, a resend whose write fails does not reject; the failure shows only in
    // the announced states.
    await ChatSession.resend(failed);
    // The first two events belong to the original send; the resend adds its own 2 and then 3.
    expect(seen.slice(2).map((r) => r.sendStatus)).toEqual([2, 3]);
    expect(await sendFrames()).toBe(0);

    // No refusal is left on the spy, so this write succeeds and the row gets the original id.
    await ChatSession.resend(failed);
    expect(await rows('SELECT id, send_status FROM chat_record')).toEqual([
      { id: failed.id, send_status: 2 },
    ]);
    expect(await rows('SELECT last_msg_id FROM chat_list')).toEqual([{ last_msg_id: failed.id }]);
    await until(async () => (await sendFrames()) === 1, 'SendMsg');
  });
});

describe('a restart', () => {
  it('shows the stored unread count on the badge though the server brings nothing new', async () => {
    const files = new MemoryFileStore();
    await started('sql.js', files);
    await MyDatabase.get().db.execute(
      `INSERT INTO chat_list VALUES ('s', '7,9', 7, 9, 9, 'old', 'm0', 'old', 'text', 5, '九', 'h9', 4, 5, 50)`,
    );
    const badges: number[] = [];
    // Subscribed before the second start, because the stored count reaches the badge during it.
    const sub = NumberMarkProvider.get().stream.listen((n) => badges.push(n));
    await started('sql.js', files);
    await until(() => badges.includes(4), 'the stored count on the badge');
    sub.cancel();
  });

  it('turns a message left sending into failed, and its resend keeps the id', async () => {
    const files = new MemoryFileStore();
    await started('sql.js', files);
    await MyDatabase.get().db.execute(
      `INSERT INTO chat_record VALUES ('left', '7,9', 7, 9, '九', 'h9', 7, 'text', 'hi', 'hi', 0, 2, 0, 100)`,
    );
    // The app closes within 3 s of the send; the next start finds it still sending.
    await started('sql.js', files);
    // The timer of the 3 s check is gone with the old process, so the start itself has to turn 2
    // into 3, or the message would stay on sending.
    expect(await stateOf('left')).toBe(3);

    const [left] = await MyDatabase.chatRecordDao.findListByToChatId('7,9', ME);
    await ChatSession.resend(left!);
    const [frame] = await until(async () => {
      const f = await fx.frames(ME, 'SendMsg');
      return f.length === 1 && f;
    }, 'resend');
    // The unchanged `msg_id` lets the server's answer find the stored row, which then moves from
    // failed to sent.
    expect(frame!.data).toMatchObject({ msg_id: 'left', send_type: 'test', content: 'hi' });
    await until(async () => (await stateOf('left')) === 4, 'sent');
  });
});

describe('a confirmed send', () => {
  it('after the check failed it is sending again, goes out as confirmed, and ends sent', async () => {
    // Set before the start, so the timers the connection creates, such as its heartbeat, follow
    // the fake clock too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    await started('sql.js');
    // The server asks for a confirmation in place of accepting the message, so no sent state
    // arrives and the check marks it failed after 3 s.
    await fx.control('chat_confirm', { userId: ME, content: { code: 1, type: 'buy_chat', msg: '付费' } });
    const confirms: Record<string, unknown>[] = [];
    ChatConfirmProvider.get().stream.listen((c) => confirms.push(c));
    await ChatSession.sendMessage('hi', 'h9', '九', 9, 'text');
    await until(() => confirms.length === 1, 'confirm_send');
    await vi.advanceTimersByTimeAsync(3000);
    await MyDatabase.writesIdle();
    const id = String(confirms[0]!.msg_id);
    expect(await stateOf(id)).toBe(3);

    // Listening starts after the failure, so the list holds only what the confirmed send
    // announces: 2, then 4, with no 3 between or after them.
    const states: number[] = [];
    ChatRecordProvider.get().messageRecord.listen((r) => states.push(r.sendStatus));
    await ChatSession.confirmSend({ ...(confirms[0]!.last_msg as object), type: 'buy' }, id, 9);
    expect(await stateOf(id)).toBe(2);
    await until(async () => (await stateOf(id)) === 4, 'sent');
    const sent = await fx.frames(ME, 'SendMsg');
    expect(sent.map((f) => (f.data as Record<string, unknown>).type)).toEqual([undefined, 'buy']);
    // Lets the check of the confirmed send come due as well; it must leave the sent state alone.
    await vi.advanceTimersByTimeAsync(3000);
    await MyDatabase.writesIdle();
    expect(await stateOf(id)).toBe(4);
    expect(states).toEqual([2, 4]);
  });

  it('without an answer it fails again three seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    await started('sql.js');
    await ChatSession.sendMessage('hi', 'h9', '九', 9, 'text');
    const [row] = await rows('SELECT id FROM chat_record');
    const id = String(row!.id);
    await until(async () => (await stateOf(id)) === 4, 'sent');
    // Set with plain SQL, since a message already sent keeps that state when `setStatus` is
    // called.
    await MyDatabase.get().db.execute(`UPDATE chat_record SET send_status = 3 WHERE id = '${id}'`);
    // Held only now: the first send needed its answer to reach state 4, while the confirmed one
    // must get none.
    await fx.control('chat_hold', { userId: ME, types: ['SendMsg'] });
    await ChatSession.confirmSend({ msg_id: id, content: 'hi', send_type: 'send' }, id, 9);
    expect(await stateOf(id)).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    await MyDatabase.writesIdle();
    expect(await stateOf(id)).toBe(3);
  });
});

describe('the history', () => {
  it("is the account's messages of the conversation, newest first, the newest alone with a limit", async () => {
    await started('sql.js');
    // Seconds out of order on purpose: m0 at 5, m1 at 9 and m2 at 7 must come back as m1, m2, m0,
    // which is not the order they were stored in.
    const times = [5, 9, 7];
    for (const [i, t] of times.entries()) {
      vi.spyOn(clock, 'now').mockReturnValue(t * 1000);
      await ChatSession.sendMessage(`m${i}`, 'h9', '九', 9, 'text');
    }
    vi.spyOn(clock, 'now').mockReturnValue(8000);
    await ChatSession.sendMessage('other', 'h8', '八', 8, 'text');
    // Same conversation id but another account's row. At time 10 it would come first if the
    // history did not filter by account.
    await MyDatabase.get().db.execute(
      `INSERT INTO chat_record (id, chat_id, user_id, to_user_id, send_user_id, msg_type, content, time) VALUES ('x', '7,9', 5, 9, 9, 'text', 'not mine', 10)`,
    );
    expect((await ChatSession.history('7,9')).map((m) => m.content)).toEqual(['m1', 'm2', 'm0']);
    expect((await ChatSession.history('7,9', 2)).map((m) => m.content)).toEqual(['m1', 'm2']);
  });
});
