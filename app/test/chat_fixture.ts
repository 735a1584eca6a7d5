import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningFakeService } from '../../fake-service/server';
import { startFakeService } from '../../fake-service/service';
import devSettingsJson from '../config/dev_settings.json';
import { settings } from '../config/settings';
import type { Settings } from '../config/settings_schema';
import { MemoryFileStore } from '../src/chat/database/file_store';
import { MyDatabase } from '../src/chat/database/my_database';
import type {
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlFileSystem,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../src/chat/database/sql_driver';
import { sqlFiles } from '../src/chat/database/sql_files';
import { SqlJsFileSystem } from '../src/chat/database/sqljs_driver';
import { loadSqlJsNode } from '../src/chat/database/sqljs_node';
import type { ChatSocket } from '../src/chat/socket/chat_client';
import { ChatClient } from '../src/chat/socket/chat_client';
import { OnReceive } from '../src/chat/src/on_receive';
import { FakeAudioPlayer, audioPlayerPort } from '../src/platform/audio_player';
import { FakePreferences, preferencesPort } from '../src/platform/preferences';
import { FakePush, pushPort } from '../src/platform/push';
import { FakeVibration, vibrationPort } from '../src/platform/vibration';
import { LocalStorageService } from '../src/store/local_storage_service';
import { until } from './wait';

// Imported rather than read from the file, so page tests under jsdom can use the fixture too.
const devSettings: Settings = structuredClone(devSettingsJson as Settings);

export interface ChatFixture {
  svc: RunningFakeService;
  files: MemoryFileStore;
  push: FakePush;
  audio: FakeAudioPlayer;
  vibration: FakeVibration;
  control(action: string, arg?: unknown): Promise<unknown>;
  /** Frames the fake received from a user, parsed, optionally of one type. */
  frames(userId: number, type?: string): Promise<{ type?: string; data?: unknown; raw: string }[]>;
  push_(userId: number, frame: unknown): Promise<void>;
  /** Pushes frames to the signed-in client and waits until it has handled them all. */
  pushAndSettle(userId: number, frames: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/** Starts the fake on an ephemeral port and points the chat engine at it with fresh state. */
async function startChatFixture(): Promise<ChatFixture> {
  const svc = await startFakeService({ settings: devSettings, port: 0, test: true });
  Object.assign(settings, devSettings, { chatSocketUrl: `ws://127.0.0.1:${svc.port}/chat` });
  ChatClient.socketFactory = (url) => new WebSocket(url) as unknown as ChatSocket;
  // As the engine's start-up does.
  ChatClient.handDispatcher(OnReceive);
  const files = new MemoryFileStore();
  const fx: ChatFixture = {
    svc,
    files,
    push: new FakePush(),
    audio: new FakeAudioPlayer(),
    vibration: new FakeVibration(),
    control: async (action, arg = {}) => {
      const r = await fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) });
      return r.json();
    },
    frames: async (userId, type) =>
      (await fx.control('chat_received', { userId, type })) as {
        type?: string;
        data?: unknown;
        raw: string;
      }[],
    push_: async (userId, frame) => {
      await fx.control('chat_push', { userId, frame });
    },
    pushAndSettle: async (userId, frames) => {
      const client = ChatClient.get();
      const target = client.handled + frames.length;
      await fx.control('chat_push', { userId, frames });
      await until(() => client.handled >= target, 'frames handled', 10_000);
      await MyDatabase.writesIdle();
    },
    close: async () => {
      ChatClient.resetForTest();
      await MyDatabase.resetForTest();
      await svc.close();
    },
  };
  await resetChatState(fx);
  return fx;
}

/**
 * Runs the suite against one fake for the file, with a fresh process per test (resetChatState)
 * and real timers after each.
 */
export function withChatFixture(): ChatFixture {
  const fx = {} as ChatFixture;
  beforeAll(async () => {
    Object.assign(fx, await startChatFixture());
  });
  afterAll(async () => {
    await fx.close();
  });
  beforeEach(async () => {
    await resetChatState(fx);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return fx;
}

/** The SQL engines the engine runs on: sql.js answers at once, the device plugin some turns later. */
export type EngineKind = 'sql.js' | 'answering later';
export const ENGINES: readonly EngineKind[] = ['sql.js', 'answering later'];

const turns = async (n: number): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/** A driver whose every call resolves a few event-loop turns after it was made, as the plugin's. */
class LaterDriver implements SqlDriver {
  private n = 0;
  constructor(private readonly inner: SqlDriver) {}
  private async later<T>(call: () => Promise<T>): Promise<T> {
    // Varying delays, so calls made at once resolve in another order than made.
    const wait = (this.n++ % 3) + 1;
    const r = call();
    await turns(wait);
    return r;
  }
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.later(() => this.inner.execute(sql, params));
  }
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.later(() => this.inner.query(sql, params));
  }
  queryJson(sql: string, params?: readonly SqlValue[]): Promise<unknown[]> {
    return this.later(() => this.inner.queryJson(sql, params));
  }
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.later(() => this.inner.batch(statements));
  }
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.later(() => this.inner.transaction(body));
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

function chatFiles(files: MemoryFileStore, engine: EngineKind = 'sql.js'): SqlFileSystem {
  const sqljs = new SqlJsFileSystem(loadSqlJsNode, files, 0);
  if (engine === 'sql.js') return sqljs;
  return {
    exists: (name) => sqljs.exists(name),
    open: async (name) => new LaterDriver(await sqljs.open(name)),
  };
}

/** A fresh process: empty store and file system, nothing opened. */
export async function resetChatState(
  fx: ChatFixture,
  files = new MemoryFileStore(),
  engine: EngineKind = 'sql.js',
): Promise<void> {
  ChatClient.resetForTest();
  await MyDatabase.resetForTest();
  fx.files = files;
  sqlFiles.set(chatFiles(files, engine));
  preferencesPort.set(new FakePreferences());
  LocalStorageService.resetForTest();
  fx.push = new FakePush();
  fx.audio = new FakeAudioPlayer();
  fx.vibration = new FakeVibration();
  pushPort.set(fx.push);
  audioPlayerPort.set(fx.audio);
  vibrationPort.set(fx.vibration);
  await fx.control('chat_reset');
}

/** Signs an account in locally and registers its chat token with the fake. */
export async function signIn(fx: ChatFixture, userId: number, token = `tk-${userId}`): Promise<string> {
  await LocalStorageService.get().setString('token', token);
  await LocalStorageService.get().setString('my_user_id', String(userId));
  await fx.control('chat_token', { token, userId });
  return token;
}

/** A text message from 9 to 7 as the socket delivers it in "receiveData". */
export const incomingText = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  chat_id: '7,9',
  receive_user_id: 7,
  send_user_id: 9,
  send_nickname: '九',
  send_head_like: 'h9',
  msg_type: 'text',
  no_vip_content: '***',
  send_time: 100,
  content: 'hello',
  msg_id: 'm1',
  ...over,
});

/** A notice of user 7, as the socket delivers it and as it is stored. */
export const noticeRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'n',
  user_id: 7,
  title: 't',
  content: 'c',
  other_id: '',
  url: '',
  is_read: 0,
  create_time: 1,
  ...over,
});
