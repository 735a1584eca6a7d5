import { settings } from '../../../config/settings';
import { log } from '../../platform/log';
import { Sms } from '../../util/sms';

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

const HEARTBEAT_MS = 10_000;
const RETRY_MS = 3000;
// A handshake that never answers would otherwise hold every later attempt.
const CONNECT_LIMIT_MS = 15_000;
export const PING = '{"type":"Ping","data":{"content":"ping"}}';
const OPEN = 1;

export type JsonMap = Record<string, unknown>;

/** The address of the chat socket: token as it is, and the SHA-1 signature over it. */
export function chatSocketAddress(token: string): string {
  const sign = Sms.sha1Hash(`${settings.chatSignPrefix}${token}${settings.chatSignSalt}`);
  return `${settings.chatSocketUrl}?token=${token}&sign=${sign}`;
}

/** One opened socket as the dispatcher sees it. */
export interface ChatLink {
  /** Still the client's open socket. */
  readonly current: boolean;
  /** Writes a frame on this socket only: an answer that belongs to this connection goes nowhere else. */
  send(type: string, data: JsonMap): void;
  /** The server answered this message: it is not sent again after a reconnection. */
  acked(msgId: string): void;
  /** Runs after the frames of this socket received so far, in their order. */
  later(job: () => Promise<void>): void;
  /** Closes the whole client, as a sign-out does. */
  closeClient(): void;
}

/** What the client hands its sockets' events to. */
export interface ChatDispatcher {
  /** A socket opened; the catch-up for it starts here. */
  opened(link: ChatLink): void;
  /** One inbound frame; the next one waits until it is handled. */
  dispatch(frame: string, link: ChatLink): Promise<void>;
}

/**
 * Frames the server never answers, whose loss shows: a read conversation unread again, a deleted
 * one back with the next catch-up. Written into a socket that was already dying, they never arrive.
 */
const KEPT_TYPES: ReadonlySet<string> = new Set([
  'setReadCount',
  'setNoticeRead',
  'deleteChatRecord',
  'deleteChat',
]);
// Heartbeats an idle socket must outlive after carrying a kept frame before the frame counts as arrived.
const KEPT_TICKS = 2;

interface Outgoing {
  text: string;
  /** A message waits for its answer: written again on the next socket until it comes. */
  msgId?: string;
  /**
   * A read mark or deletion: once written, kept until its socket shows it was alive after it (a
   * frame arrives on it, or it outlives the heartbeats above); a socket that ends first has it
   * written again, once, on the next one. Kept longer, it would undo reads of later messages.
   */
  kept?: { again: boolean; ticks: number };
  written: boolean;
  done(): void;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * The chat connection: one socket at a time, the heartbeat, and one ordered queue of outbound
 * frames that leave, in the order sent, once a socket is open.
 */
export class ChatConnection {
  /** How sockets are made; tests under Node hand in the `ws` package. */
  static socketFactory: (url: string) => ChatSocket = (url) => new WebSocket(url) as unknown as ChatSocket;

  mineToken: string | undefined;
  connected = false;
  channel: ChatSocket | undefined;
  closed = false;
  heartBeat: ReturnType<typeof setInterval> | undefined;
  /** Bumped by `close`: what was sent or started before it goes nowhere. */
  session = 0;
  /** Inbound frames handled so far (tests wait on it). */
  handled = 0;

  /** Bumped whenever the current socket is given up, so late events of older ones are ignored. */
  private generation = 0;
  private attempt: Promise<boolean> | undefined;
  private outbox: Outgoing[] = [];
  private pumping = false;
  private frames: Promise<void> = Promise.resolve();

  constructor(private readonly dispatcher: ChatDispatcher) {}

  private makeSocket(url: string): ChatSocket {
    return (this.constructor as typeof ChatConnection).socketFactory(url);
  }

  /** Takes the token a connection opens with; another account's token drops what the last one left. */
  protected useToken(token: string): void {
    if (this.mineToken !== undefined && this.mineToken !== token) {
      this.dropOutbox();
      this.dropSocket();
    }
    this.mineToken = token;
    if (token) this.closed = false;
  }

  /** One attempt at a time; a newer socket or `close` makes an older one close itself on open. */
  protected connect(): Promise<boolean> {
    if (this.attempt) return this.attempt;
    const token = this.mineToken;
    if (!token || this.closed) return Promise.resolve(false);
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
      socket = this.makeSocket(chatSocketAddress(token));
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

    const link: ChatLink = {
      get current() {
        return isCurrent();
      },
      send: (type, data) => {
        if (isCurrent() && socket.readyState === OPEN) socket.send(JSON.stringify({ type, data }));
      },
      acked: (msgId) => {
        this.outbox = this.outbox.filter((e) => e.msgId !== msgId);
      },
      later: (job) => this.chain(job),
      closeClient: () => this.close(),
    };
    const isCurrent = (): boolean => gen === this.generation && this.connected;

    socket.onopen = () => {
      if (gen !== this.generation || this.closed) {
        socket.close();
        done(false);
        return;
      }
      this.connected = true;
      done(true);
      this.dispatcher.opened(link);
      // What an earlier socket took but the server never answered goes out again on this one,
      // ahead of the catch-up, so the server's answer already reflects it.
      this.rewind();
      this.flush();
    };
    socket.onmessage = (ev) => {
      if (gen !== this.generation || typeof ev.data !== 'string') return;
      this.forgetKept();
      const frame = ev.data;
      this.chain(() => this.dispatcher.dispatch(frame, link));
    };
    socket.onerror = () => done(false);
    socket.onclose = () => {
      done(false);
      if (gen !== this.generation) return;
      this.connected = false;
      if (this.outbox.length > 0) {
        this.rewind();
        void this.pump();
      }
    };
    this.startCountdownTimer();
    return result;
  }

  private chain(job: () => Promise<void>): void {
    this.frames = this.frames
      .then(job)
      .catch((e: unknown) => log.error('chat frame handling failed', e))
      .then(() => {
        this.handled++;
      });
  }

  private dropSocket(): void {
    this.generation++;
    this.attempt = undefined;
    this.connected = false;
    this.channel?.close();
    this.channel = undefined;
  }

  /** Everything in the outbox is to be written again; a kept frame gets this one more write. */
  private rewind(): void {
    for (const e of this.outbox) {
      if (e.kept && e.written) e.kept.again = true;
      e.written = false;
    }
  }

  /** The socket was alive after the kept frames written on it, so it carried them. */
  private forgetKept(ticked = false): void {
    this.outbox = this.outbox.filter(
      (e) => !(e.kept && e.written && (!ticked || ++e.kept.ticks >= KEPT_TICKS)),
    );
  }

  private dropOutbox(): void {
    const dropped = this.outbox;
    this.outbox = [];
    for (const e of dropped) e.done();
  }

  startCountdownTimer(): void {
    if (this.heartBeat !== undefined) return;
    this.heartBeat = setInterval(() => {
      if (this.connected && this.channel?.readyState === OPEN) {
        this.channel.send(PING);
        this.forgetKept(true);
      } else if (!this.attempt) void this.connect();
    }, HEARTBEAT_MS);
  }

  destroyHeartBeat(): void {
    if (this.heartBeat !== undefined) clearInterval(this.heartBeat);
    this.heartBeat = undefined;
  }

  /**
   * Queues one frame behind those sent before it and resolves once it is written, or dropped by
   * `close`. `session` is the client's session when the caller started: a caller that began before
   * a sign-out sends nothing after it.
   */
  sendMsg(type: string, data: JsonMap, session = this.session): Promise<void> {
    if (this.closed || !this.mineToken || session !== this.session) return Promise.resolve();
    const msgId = type === 'SendMsg' && typeof data.msg_id === 'string' ? data.msg_id : undefined;
    const text = JSON.stringify({ type, data });
    const kept = KEPT_TYPES.has(type);
    // The same read mark or deletion again replaces one kept from before: it goes out once.
    if (kept) this.outbox = this.outbox.filter((e) => !(e.kept && e.written && e.text === text));
    return new Promise<void>((resolve) => {
      const waiting = msgId === undefined ? undefined : this.outbox.find((e) => e.msgId === msgId);
      if (waiting) {
        // A resend of a message still waiting keeps its place in the queue.
        const before = waiting.done;
        Object.assign(waiting, { text, written: false });
        waiting.done = () => {
          before();
          resolve();
        };
      } else {
        const entry: Outgoing = { text, msgId, written: false, done: resolve };
        if (kept) entry.kept = { again: false, ticks: 0 };
        this.outbox.push(entry);
      }
      void this.pump();
    });
  }

  /** Writes every waiting frame in order while the socket is open; false when it is not. */
  private flush(): boolean {
    for (const e of this.outbox) {
      if (e.written) continue;
      const socket = this.channel;
      if (!this.connected || socket?.readyState !== OPEN) return false;
      try {
        socket.send(e.text);
      } catch {
        return false;
      }
      e.written = true;
      e.done();
    }
    this.outbox = this.outbox.filter(
      (e) => !e.written || e.msgId !== undefined || (e.kept !== undefined && !e.kept.again),
    );
    return true;
  }

  /** Connects while frames wait: an attempt, then 3 s between attempts, until they are written. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    const session = this.session;
    try {
      while (session === this.session && this.outbox.some((e) => !e.written)) {
        if (this.flush()) break;
        if (this.connected) this.connected = this.channel?.readyState === OPEN;
        if (await this.connect()) continue;
        if (session !== this.session) break;
        await sleep(RETRY_MS);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** After `close` nothing connects and nothing is sent until a sign-in hands over a token again. */
  close(): void {
    this.destroyHeartBeat();
    this.closed = true;
    this.session++;
    this.mineToken = undefined;
    this.dropOutbox();
    this.dropSocket();
  }

  /** Frames handed over and not yet written, or messages written and not yet answered. */
  get waiting(): number {
    return this.outbox.filter((e) => !e.written || e.msgId !== undefined).length;
  }

  /** Resolves once every frame received so far has been handled. */
  idle(): Promise<void> {
    return this.frames;
  }
}
