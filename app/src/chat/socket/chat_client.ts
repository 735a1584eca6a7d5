import { settings } from '../../../config/settings';
import { MyStateService } from '../../service/my_state_service';
import { SignOutHooks } from '../../service/sign_out_hooks';
import { Sms } from '../../util/sms';
import { MyDatabase } from '../database/my_database';
import { OnReceive } from '../src/on_receive';

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface ChatSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export const HEARTBEAT_MS = 10_000;
export const RETRY_MS = 3000;
// A handshake that never answers would otherwise hold every later attempt.
export const CONNECT_LIMIT_MS = 15_000;
export const PING = '{"type":"Ping","data":{"content":"ping"}}';
const OPEN = 1;

export type JsonMap = Record<string, unknown>;

/** The address of the chat socket: token as it is, and the SHA-1 signature over it. */
export function chatSocketAddress(token: string): string {
  const sign = Sms.sha1Hash(`${settings.chatSignPrefix}${token}${settings.chatSignSalt}`);
  return `${settings.chatSocketUrl}?token=${token}&sign=${sign}`;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The single chat connection of the process. */
export class ChatClient {
  private static instance: ChatClient | undefined;
  static get(): ChatClient {
    return (ChatClient.instance ??= new ChatClient());
  }
  /** Tests start from a client that has opened nothing. */
  static resetForTest(): void {
    ChatClient.instance?.close();
    ChatClient.instance = undefined;
  }
  /** How sockets are made; tests under Node hand in the `ws` package. */
  static socketFactory: (url: string) => ChatSocket = (url) => new WebSocket(url) as unknown as ChatSocket;

  static init(token: string): Promise<void> {
    return ChatClient.get().init(token);
  }
  static close(): void {
    ChatClient.get().close();
  }
  static sendMsg(type: string, data: JsonMap): Promise<void> {
    return ChatClient.get().sendMsg(type, data);
  }

  dbReady = false;
  mineToken: string | undefined;
  connected = false;
  channel: ChatSocket | undefined;
  closed = false;
  heartBeat: ReturnType<typeof setInterval> | undefined;

  /** Bumped whenever the current socket is given up, so late events of older ones are ignored. */
  private generation = 0;
  /** Bumped by `close`: frames waiting for a connection from before it are dropped. */
  private session = 0;
  private attempt: Promise<boolean> | undefined;
  private frames: Promise<void> = Promise.resolve();

  async init(token: string): Promise<void> {
    if (this.mineToken !== undefined && this.mineToken !== token) this.dropSocket();
    this.mineToken = token;
    const session = this.session;
    if (!this.dbReady) {
      await MyDatabase.get().init();
      this.dbReady = true;
    }
    // A sign-out while the file was opening: this token must not connect any more.
    if (!token || session !== this.session) return;
    if (!this.connected) await this.connect();
  }

  /** One attempt at a time; a newer socket or `close` makes an older one close itself on open. */
  private connect(): Promise<boolean> {
    if (this.attempt) return this.attempt;
    const token = this.mineToken;
    if (!token) return Promise.resolve(false);
    this.closed = false;
    const gen = ++this.generation;

    let settle!: (ok: boolean) => void;
    const result = new Promise<boolean>((r) => (settle = r));
    let settled = false;
    const done = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      if (this.attempt === result) this.attempt = undefined;
      settle(ok);
    };
    this.attempt = result;

    let socket: ChatSocket;
    try {
      socket = ChatClient.socketFactory(chatSocketAddress(token));
    } catch {
      done(false);
      return result;
    }
    const limit = setTimeout(() => {
      if (!settled) {
        done(false);
        socket.close();
      }
    }, CONNECT_LIMIT_MS);
    this.channel = socket;

    socket.onopen = () => {
      if (gen !== this.generation || this.closed) {
        socket.close();
        done(false);
        return;
      }
      this.connected = true;
      done(true);
      void this.loadNewMessage();
    };
    socket.onmessage = (ev) => {
      if (gen === this.generation && typeof ev.data === 'string') this.onReceiveData(ev.data);
    };
    socket.onerror = () => done(false);
    socket.onclose = () => {
      console.log('IMClient disconnected!------------');
      if (gen === this.generation) this.connected = false;
      done(false);
    };
    this.startCountdownTimer();
    return result;
  }

  private dropSocket(): void {
    this.generation++;
    this.attempt = undefined;
    this.connected = false;
    this.channel?.close();
    this.channel = undefined;
  }

  startCountdownTimer(): void {
    if (this.heartBeat !== undefined) return;
    this.heartBeat = setInterval(() => {
      if (this.connected && this.channel?.readyState === OPEN) this.channel.send(PING);
      else if (!this.attempt) void this.connect();
    }, HEARTBEAT_MS);
  }

  destroyHeartBeat(): void {
    if (this.heartBeat !== undefined) clearInterval(this.heartBeat);
    this.heartBeat = undefined;
  }

  /** Sends one frame, reconnecting first while the connection is down; dropped after `close`. */
  async sendMsg(type: string, data: JsonMap): Promise<void> {
    const session = this.session;
    while (!this.connected) {
      if (!this.mineToken) return;
      const ok = await this.connect();
      if (session !== this.session) return;
      if (ok) break;
      await sleep(RETRY_MS);
      if (session !== this.session) return;
    }
    const socket = this.channel;
    if (socket?.readyState !== OPEN) return;
    socket.send(JSON.stringify({ type, data }));
  }

  close(): void {
    this.destroyHeartBeat();
    this.closed = true;
    this.session++;
    if (this.connected) this.dbReady = false;
    this.dropSocket();
  }

  /** After each connection: everything on a new file, else what changed since the newest stored rows. */
  private async loadNewMessage(): Promise<void> {
    try {
      const db = MyDatabase.get();
      if (db.isNew) {
        db.isNew = false;
        void this.sendMsg('loadAllMessage', {});
        void this.sendMsg('loadNotice', {});
        return;
      }
      const own = await MyStateService.get().userId;
      const chat = await MyDatabase.chatlistDao.findLast(own);
      void this.sendMsg('loadAllMessage', chat ? { last_time: chat.serverTime } : {});
      const notice = await MyDatabase.myMessageDao.findLast(own);
      void this.sendMsg('loadNotice', notice ? { last_time: notice.createTime } : {});
    } catch (e) {
      console.error('chat catch-up failed', e);
    }
  }

  /** Frames are handled one at a time, in the order they arrived. */
  private onReceiveData(frame: string): void {
    this.frames = this.frames.then(() => OnReceive.dispatch(frame));
  }

  /** Resolves once every frame received so far has been handled (tests wait on it). */
  idle(): Promise<void> {
    return this.frames;
  }
}

// Loaded on demand: a sign-out closes the connection only once the engine is here to have one.
SignOutHooks.onClear(() => ChatClient.close());
