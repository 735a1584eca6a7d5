/*
 * Boots two complete chat engines in one process, each on its own module copies, and connects them
 * to one fake service over real WebSockets. The main loop sends one message from either side per
 * step, with drops, restarts and a single read mark placed at chosen steps. Failed sends are then
 * repeated until both databases are complete, and only after that are content, order and unread
 * counts compared. The service's control calls cut connections and tell which frames it has
 * received; the engines' own databases supply the rest.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningFakeService } from '../../../fake-service/server';
import { startFakeService } from '../../../fake-service/service';
import type { Settings } from '../../config/settings_schema';
import { until as waitUntil } from '../../test/wait';
import { FakePreferences } from '../platform/preferences';
import { MemoryFileStore } from './database/file_store';
import type { ChatSocket } from './socket/chat_connection';

// Two accounts chat through the fake socket while it drops their connections at random and one
// of them restarts: nothing may be lost, doubled, reordered, left unsent or miscounted.

const PER_SENDER = 1000;
const DROPS = 24;
/**
 * Must equal the number of entries in restartAt, which is written out separately.
 */
const RESTARTS = 2;
const A = 7;
const B = 9;

/**
 * The same values go to the service and into every engine's settings, so the two ends agree; boot
 * changes only the socket address.
 */
const devSettings = JSON.parse(
  readFileSync(new URL('../../config/dev_settings.json', import.meta.url), 'utf8'),
) as Settings;

let svc: RunningFakeService;
const control = async (action: string, arg: unknown = {}): Promise<unknown> =>
  (await fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) })).json();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which boot reads back from svc.port.
  svc = await startFakeService({ settings: devSettings, port: 0, test: true });
  await control('chat_reset');
});

/**
 * Holds the engines replaced at a restart as well, so stop runs on those a second time. The
 * service closes last, because stop waits for its answers.
 */
const running: Engine[] = [];
afterAll(async () => {
  for (const e of running) await e.stop();
  await svc.close();
});

/** The probes ask the fake and resend what failed: every 5 ms, and long enough for a loaded machine. */
const until = (probe: () => Promise<boolean> | boolean, what: string, ms = 60_000): Promise<true> =>
  waitUntil(probe, what, ms, 5);

/** One device: its own copy of every module, so its singletons are its own. */
async function boot(userId: number, files: MemoryFileStore, prefs: FakePreferences) {
  // Must come before the imports below, which are dynamic so that they load fresh copies. Boots
  // have to run one after the other: a reset in the middle of another boot would mix the two
  // devices' modules.
  vi.resetModules();
  const { settings } = await import('../../config/settings');
  Object.assign(settings, devSettings, { chatSocketUrl: `ws://127.0.0.1:${svc.port}/chat` });
  const { startChat } = await import('./chat_engine');
  const { ChatClient } = await import('./socket/chat_client');
  const { ChatSession } = await import('./src/chat_session');
  const { MyDatabase } = await import('./database/my_database');
  const { sqlFiles } = await import('./database/sql_files');
  const { SqlJsFileSystem } = await import('./database/sqljs_driver');
  const { loadSqlJsNode } = await import('./database/sqljs_node');
  const { preferencesPort } = await import('../platform/preferences');
  const { FakePush, pushPort } = await import('../platform/push');
  const { FakeAudioPlayer, audioPlayerPort } = await import('../platform/audio_player');
  const { FakeVibration, vibrationPort } = await import('../platform/vibration');
  const { LocalStorageService } = await import('../store/local_storage_service');

  // The socket factory and the platform ports are set before startChat, which starts using them.
  ChatClient.socketFactory = (url) => new WebSocket(url) as unknown as ChatSocket;
  sqlFiles.set(new SqlJsFileSystem(loadSqlJsNode, files, 50));
  preferencesPort.set(prefs);
  pushPort.set(new FakePush());
  audioPlayerPort.set(new FakeAudioPlayer());
  vibrationPort.set(new FakeVibration());
  const token = `soak-${userId}`;
  // The token is stored here and made known to the service before the client connects with it. A
  // restarted engine uses the same one, "soak-7" for user 7.
  await LocalStorageService.get().setString('token', token);
  await LocalStorageService.get().setString('my_user_id', String(userId));
  await control('chat_token', { token, userId });
  await startChat(token);

  const rows = (sql: string): Promise<Record<string, unknown>[]> => MyDatabase.get().db.query(sql);
  return {
    userId,
    client: ChatClient.get(),
    send: (content: string) => ChatSession.sendMessage(content, 'h', 'n', userId === A ? B : A, 'text'),
    // Status 3 is taken as failed and 4 as sent. Only the device's own rows are resent, one after
    // the other.
    resendFailed: async (): Promise<number> => {
      const failed = (await MyDatabase.chatRecordDao.findListByToChatId(`${A},${B}`, userId)).filter(
        (m) => m.sendUserId === userId && m.sendStatus === 3,
      );
      for (const m of failed) await ChatSession.resend(m);
      return failed.length;
    },
    // Sorted by rowid, the order in which this device's table took the rows, and not by the page's
    // query, which order() covers.
    messages: () =>
      rows(
        `SELECT id, content, send_user_id, send_status FROM chat_record WHERE user_id = ${userId} ORDER BY rowid`,
      ),
    /** The conversation as its page lists it, newest first. */
    order: async () =>
      (await MyDatabase.chatRecordDao.findListByToChatId(`${A},${B}`, userId)).map((m) => m.id),
    // Without a conversation row this is NaN, which equals no expected count, so a waiting probe
    // simply asks again.
    unread: async () =>
      Number((await rows(`SELECT read_count FROM chat_list WHERE user_id = ${userId}`))[0]?.read_count),
    markRead: () => ChatSession.markRead(`${A},${B}`),
    /** Back after a drop at once, instead of at the next heartbeat. */
    reconnect: async () => {
      // The service cuts the connection, and the client notices a little later; init waits until
      // it has.
      await until(() => !ChatClient.get().connected, 'the drop seen');
      await ChatClient.init(token);
    },
    idle: async () => {
      // The client first, then the database, since handling a frame can still queue writes.
      await ChatClient.get().idle();
      await MyDatabase.writesIdle();
    },
    /** The app is closed once what it handed over was answered; nothing more runs, the file is flushed. */
    stop: async () => {
      await until(() => ChatClient.get().waiting === 0, 'answers before closing');
      // The client goes before the database, so no frame is handled against a database that is
      // closing.
      ChatClient.resetForTest();
      await MyDatabase.resetForTest();
    },
  };
}
type Engine = Awaited<ReturnType<typeof boot>>;

it(
  'two accounts exchange 2,000 messages through drops and restarts without loss',
  { timeout: 180_000 },
  async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Created outside boot and keyed by user, so a restarted A finds its earlier messages and
    // preferences again.
    const files = { [A]: new MemoryFileStore(), [B]: new MemoryFileStore() };
    const prefs = { [A]: new FakePreferences(), [B]: new FakePreferences() };
    const engines: Record<number, Engine> = {
      [A]: await boot(A, files[A], prefs[A]),
      [B]: await boot(B, files[B], prefs[B]),
    };
    running.push(engines[A]!, engines[B]!);

    // A fixed seed repeats the same drop steps, dropped sides and pauses in every run; only the
    // network timing varies. The modulus keeps the result from 0 up to, but not including, 1.
    let seed = 20240611;
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const dropAt = new Set<number>();
    // A step drawn twice adds nothing to the set, so the loop goes on until there are 24 different
    // ones.
    while (dropAt.size < DROPS) dropAt.add(Math.floor(rnd() * PER_SENDER));
    // Steps 333 and 666. The read mark at 500 falls between them, so the second restart also has
    // to preserve what was read.
    const restartAt = [Math.floor(PER_SENDER / 3), Math.floor((2 * PER_SENDER) / 3)];
    const readAt = Math.floor(PER_SENDER / 2);
    let drops = 0;
    let restarts = 0;
    let readMark = 0;

    for (let i = 0; i < PER_SENDER; i++) {
      if (dropAt.has(i)) {
        await control('chat_disconnect', { userId: rnd() < 0.5 ? A : B });
        drops++;
      }
      if (restartAt.includes(i)) {
        const old = engines[A]!;
        // The old engine must be fully stopped first, as its successor opens the same files.
        await old.stop();
        engines[A] = await boot(A, files[A], prefs[A]);
        running.push(engines[A]);
        restarts++;
      }
      if (i === readAt) {
        // A reads everything B has sent so far, at a point where all of it has arrived.
        await until(
          async () => (await engines[A]!.messages()).filter((m) => m.send_user_id === B).length === i,
          'A caught up',
        );
        await engines[A]!.idle();
        // The service's record of frames is cumulative, so the new read mark shows as a count
        // above this one.
        const asked = ((await control('chat_received', { userId: A, type: 'setReadCount' })) as unknown[])
          .length;
        await engines[A]!.markRead();
        await until(
          async () =>
            ((await control('chat_received', { userId: A, type: 'setReadCount' })) as unknown[]).length >
            asked,
          'read mark at the server',
        );
        readMark = i;
      }
      // The next step waits for both sends, so the numbers in the texts follow each sender's
      // sending order, which the comparison at the end relies on.
      await Promise.all([engines[A]!.send(`A-${i}`), engines[B]!.send(`B-${i}`)]);
      if (rnd() < 0.2) await new Promise((r) => setTimeout(r, 1));
    }

    // What failed for want of an answer is resent as a user would, until every own message is sent.
    const complete = async (e: Engine): Promise<boolean> => {
      // Complete means 2,000 rows with every own message at status 4. A message still awaiting its
      // answer is neither accepted nor resent; the next probe looks again.
      const all = await e.messages();
      return (
        all.length === 2 * PER_SENDER && all.every((m) => m.send_user_id !== e.userId || m.send_status === 4)
      );
    };
    await until(async () => {
      for (const e of [engines[A]!, engines[B]!]) if (!(await complete(e))) await e.resendFailed();
      return (await complete(engines[A]!)) && (await complete(engines[B]!));
    }, 'every message everywhere and sent');
    await engines[A]!.idle();
    await engines[B]!.idle();

    const expected = (who: string): string[] => Array.from({ length: PER_SENDER }, (_, i) => `${who}-${i}`);
    let lost = 0;
    let duplicated = 0;
    for (const e of [engines[A]!, engines[B]!]) {
      const all = await e.messages();
      const contents = all.map((m) => String(m.content));
      for (const who of ['A', 'B']) {
        const mine = contents.filter((c) => c.startsWith(`${who}-`));
        lost += expected(who).filter((c) => !mine.includes(c)).length;
        // The surplus over the distinct texts: A-0, A-1, A-1 gives 3 - 2 = 1.
        duplicated += mine.length - new Set(mine).size;
        expect(mine).toEqual(expected(who));
      }
      expect(new Set(all.map((m) => m.id)).size).toBe(2 * PER_SENDER);
    }
    // Both phones read the conversation in one order.
    const orders = [await engines[A]!.order(), await engines[B]!.order()];
    // Counts positions, not messages: two neighbours swapped on one phone give 2.
    const apart = orders[0]!.filter((id, i) => orders[1]![i] !== id).length;
    expect(apart).toBe(0);
    // A last drop: the catch-up after it sets the counts the server keeps, which the reads decide.
    const asked = ((await control('chat_received', { type: 'loadAllMessage' })) as unknown[]).length;
    for (const e of [engines[A]!, engines[B]!]) {
      await control('chat_disconnect', { userId: e.userId });
      await e.reconnect();
    }
    await until(
      async () =>
        ((await control('chat_received', { type: 'loadAllMessage' })) as unknown[]).length >= asked + 2,
      'catch-up asked',
    );
    // A read at step 500, which leaves 1000 - 500 = 500 unread; B never marks anything read and
    // keeps all 1000.
    const expectedUnread = { A: PER_SENDER - readMark, B: PER_SENDER };
    // No real count is -1, so it shows in the report when no probe finished.
    let unread = { A: -1, B: -1 };
    try {
      await until(
        async () => {
          unread = { A: await engines[A]!.unread(), B: await engines[B]!.unread() };
          return unread.A === expectedUnread.A && unread.B === expectedUnread.B;
        },
        'unread counts',
        10_000,
      );
    } catch {
      // The assertion below shows the difference.
    }
    console.info(
      `chat soak: ${2 * PER_SENDER} messages, ${drops} drops, ${restarts} restarts, ${lost} lost, ${duplicated} duplicated; ` +
        `unread A ${unread.A} (expected ${expectedUnread.A}), B ${unread.B} (expected ${expectedUnread.B})`,
    );
    // The loop makes all 24 drops; the check asks for at least 20 and compares the answer as a
    // boolean.
    expect({ lost, duplicated, drops: drops >= 20, restarts }).toEqual({
      lost: 0,
      duplicated: 0,
      drops: true,
      restarts: RESTARTS,
    });
    expect(unread).toEqual(expectedUnread);
    consoleError.mockRestore();
  },
);
