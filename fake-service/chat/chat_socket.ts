/*
 * Attaches the chat WebSocket to the fake's HTTP server, together with the control actions that
 * tests steer it by. An upgrade is checked for path, signature and token; after that each frame
 * goes to `handleFrame`, which records it and either calls `answer` at once or parks the answer
 * until `chat_release`. Conversations live in the context under `chat` and are seeded on first
 * use, while sockets, recorded frames and held answers live in one `Live` object per attachment.
 * `pushTo` carries messages to the receiver's open sockets.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import { setOf } from '../api/view';
import { fakeNow } from '../clock';
import { avatarKey, users } from '../seed';
import type { FakeContext, FakeRoutes, RunningFakeService } from '../server';
import { seedChat } from './chat_seed';
import type { ChatState, ServerMessage } from './chat_seed';

type Json = Record<string, unknown>;

/** One frame the socket received, for tests to read. */
interface ReceivedFrame {
  userId: number;
  raw: string;
  /**
   * Stays undefined when the frame is not JSON or its type is not a string.
   */
  type?: string;
  data?: unknown;
}

/**
 * One user can have several sockets open at once, hence a set per user.
 */
interface Live {
  sockets: Map<number, Set<WebSocket>>;
  received: ReceivedFrame[];
  /** Sockets accepted per user. */
  connections: Map<number, number>;
  /** Frame types whose answers wait, per user, until released. */
  held: Map<number, { types: Set<string>; answers: (() => void)[] }>;
}

/**
 * Token to user. The service's token table plugs in here; until then tokens come from the
 * `chat_token` control action and the seeded demo token.
 */
let lookupToken: (token: string, ctx: FakeContext) => number | undefined = () => undefined;
/**
 * The lookup is shared by the whole module, so the last one set wins. It is asked only for tokens
 * that the chat state does not hold.
 */
export function setChatTokenLookup(fn: (token: string, ctx: FakeContext) => number | undefined): void {
  lookupToken = fn;
}

/**
 * Seeds on first use, so removing the `chat` key is enough for a reset. Fetch the state anew for
 * each action: a kept reference would point at the old conversations after a reset.
 */
function state(ctx: FakeContext): ChatState {
  let s = ctx.state.get('chat') as ChatState | undefined;
  if (!s) {
    s = seedChat();
    ctx.state.set('chat', s);
  }
  return s;
}

/**
 * Sorting by number gives both directions the same id: 10002 with 10000 and 10000 with 10002 both
 * yield "10000,10002".
 */
const chatIdOf = (a: number, b: number): string => [a, b].sort((x, y) => x - y).join(',');
/**
 * Message times are whole seconds, while the fake's clock counts milliseconds.
 */
const now = (): number => Math.floor(fakeNow() / 1000);
const sha1 = (t: string): string => createHash('sha1').update(t, 'utf8').digest('hex');

/** A user's name and avatar from the accounts the API keeps; an account that is gone keeps a drawn avatar. */
function userOf(ctx: FakeContext, id: number): { nickname: string; head_like: string } {
  const u = users(ctx).get(id);
  return u
    ? { nickname: u.nickname, head_like: u.head_like }
    : { nickname: `用户${id}`, head_like: avatarKey(id) };
}

/** The server's substitute text for viewers without full access. */
const noVipText = (type: string, content: string): string =>
  type === 'text' ? '对方给你发来一条消息，开通会员或认证后查看' : content;

/** A conversation of `owner` as `loadAll` lists it. */
function conversation(ctx: FakeContext, s: ChatState, owner: number, chatId: string): Json | undefined {
  // Deletions are kept per user, so a message hidden from this owner still shows for the partner.
  // The order is that of storing, which makes the last entry the latest stored.
  const msgs = s.messages.filter((m) => m.chat_id === chatId && !s.deleted.has(`${owner}:${m.msg_id}`));
  const last = msgs[msgs.length - 1];
  if (!last || s.deletedChats.has(`${owner}:${chatId}`)) return undefined;
  // For "10000,10002" and owner 10000 this finds 10002.
  const partner = chatId
    .split(',')
    .map(Number)
    .find((id) => id !== owner)!;
  const p = userOf(ctx, partner);
  const unread = msgs.filter((m) => m.receive_user_id === owner && m.is_read === 0).length;
  return {
    chat_id: chatId,
    user_id: owner,
    to_id: partner,
    nickname: p.nickname,
    head_like: p.head_like,
    msg_type: last.msg_type,
    last_no_vip_msg: last.no_vip_content,
    last_time: last.send_time,
    last_msg: last.content,
    read_count: unread,
    send_user_id: last.send_user_id,
    last_msg_id: last.msg_id,
    create_time: msgs[0]!.send_time,
  };
}

/** A message as `loadRecordAll` and `receiveData` carry it. */
function wireMessage(ctx: FakeContext, m: ServerMessage): Json {
  // Names and avatars are looked up at sending time, so a rename also shows on old messages.
  const from = userOf(ctx, m.send_user_id);
  const to = userOf(ctx, m.receive_user_id);
  return {
    id: m.msg_id,
    msg_id: m.msg_id,
    chat_id: m.chat_id,
    send_user_id: m.send_user_id,
    send_nickname: from.nickname,
    send_head_like: from.head_like,
    receive_user_id: m.receive_user_id,
    receive_nickname: to.nickname,
    receive_head_like: to.head_like,
    msg_type: m.msg_type,
    content: m.content,
    no_vip_content: m.no_vip_content,
    is_read: m.is_read,
    send_status: 4,
    send_time: m.send_time,
  };
}

function handleFrame(
  ctx: FakeContext,
  live: Live,
  userId: number,
  raw: string,
  reply: (f: Json) => void,
): void {
  const rec: ReceivedFrame = { userId, raw };
  // Recorded before parsing, so a frame that is not valid JSON can still be read through
  // `chat_received`. The type and data are filled in later on this same object.
  live.received.push(rec);

  let frame: Json;
  try {
    frame = JSON.parse(raw) as Json;
  } catch {
    return;
  }
  rec.type = typeof frame.type === 'string' ? frame.type : undefined;
  rec.data = frame.data;
  // Missing or non-object data becomes an empty object, so `answer` can read fields without
  // checking for null.
  const d = (typeof frame.data === 'object' && frame.data !== null ? frame.data : {}) as Json;
  // A held frame is answered on release from the state of that moment, as if it arrived then.
  const hold = live.held.get(userId);
  if (hold && rec.type !== undefined && hold.types.has(rec.type)) {
    // Only the held types wait. Other frames from the same user are answered meanwhile and so
    // overtake these.
    hold.answers.push(() => answer(ctx, live, userId, rec.type, d, reply));
    return;
  }
  answer(ctx, live, userId, rec.type, d, reply);
}

function answer(
  ctx: FakeContext,
  live: Live,
  userId: number,
  type: string | undefined,
  d: Json,
  reply: (f: Json) => void,
): void {
  const s = state(ctx);
  // Without a numeric `last_time` the bound is -1, below any time counted from the epoch, so the
  // full list is sent.
  const since = typeof d.last_time === 'number' ? d.last_time : -1;
  switch (type) {
    case 'SendMsg': {
      const to = Number(d.receiver_id);
      const msgId = String(d.msg_id);
      const confirm = s.confirm.get(userId);
      if (confirm && d.send_type === 'test' && d.type !== 'buy') {
        // A scripted confirmation is used up by one test send. Nothing is stored for that send,
        // and the next one takes the normal way.
        s.confirm.delete(userId);
        reply({
          action: 'confirm_send',
          content: { ...confirm, to_user_id: to, msg_id: msgId, last_msg: d },
        });
        return;
      }
      // This is the content type, such as `text`; the outer `type` that it hides is the frame's.
      const type = String(d.content_type);
      const content = String(d.content);
      const m: ServerMessage = {
        msg_id: msgId,
        chat_id: chatIdOf(userId, to),
        send_user_id: userId,
        receive_user_id: to,
        msg_type: type,
        content,
        no_vip_content: noVipText(type, content),
        send_time: now(),
        is_read: 0,
      };
      // A receiver who blocked the sender never gets the message; the sender is not told.
      const blocked = setOf(ctx, 'blacklist', to).has(userId);
      // A message sent again under a stored id is not stored twice, and its answer carries the
      // first send time. A blocked message is never stored, so sending it again counts as new.
      const known = s.messages.find((x) => x.msg_id === msgId);
      if (known) m.send_time = known.send_time;
      else if (!blocked) s.messages.push(m);
      const peer = userOf(ctx, to);
      // The sender gets the real text in `no_vip_content` too; the substitute text is kept for the
      // stored message and the relayed frame.
      reply({
        action: 'send_success',
        content: {
          id: msgId,
          chat_id: m.chat_id,
          user_id: userId,
          to_user_id: to,
          to_nickname: peer.nickname,
          to_head_like: peer.head_like,
          send_user_id: userId,
          msg_type: type,
          content,
          no_vip_content: content,
          is_read: 0,
          send_status: 4,
          time: m.send_time,
          server_time: m.send_time,
        },
      });
      // A message sent again under a known id was relayed the first time.
      if (!known && !blocked) pushTo(live, to, { action: 'receiveData', content: wireMessage(ctx, m) });
      return;
    }
    case 'loadAllMessage': {
      // Ids are compared as whole numbers, so user 1000 does not match "10000,10002".
      const ids = [...new Set(s.messages.map((m) => m.chat_id))].filter((id) =>
        id.split(',').map(Number).includes(userId),
      );
      const list = ids
        .map((id) => conversation(ctx, s, userId, id))
        .filter((c): c is Json => c !== undefined && (c.last_time as number) > since);
      reply({ action: 'loadAll', content: list });
      return;
    }
    case 'loadAllRecord': {
      const wanted = Array.isArray(d.list_record) ? (d.list_record as Json[]) : [];
      const out: Json[] = [];
      for (const w of wanted) {
        // Only the asker's own conversations, as the service does.
        if (typeof w.chat_id !== 'string' || !w.chat_id.split(',').map(Number).includes(userId)) continue;
        // Each conversation brings its own bound, and it is exclusive: with `last_time` 100, a
        // message of second 100 is left out and one of 101 is sent.
        const after = typeof w.last_time === 'number' ? w.last_time : 0;
        for (const m of s.messages) {
          if (m.chat_id === w.chat_id && m.send_time > after && !s.deleted.has(`${userId}:${m.msg_id}`)) {
            out.push(wireMessage(ctx, m));
          }
        }
      }
      reply({ action: 'loadRecordAll', content: out });
      return;
    }
    case 'loadNotice': {
      // Having read the notices is one mark per user, laid over copies, so the stored notices keep
      // their own `is_read`.
      const list = s.notices
        .filter((n) => n.user_id === userId && n.create_time > since)
        .map((n) => ({ ...n, is_read: s.noticesRead.has(userId) ? 1 : n.is_read }));
      reply({ action: 'loadNotice', content: list });
      return;
    }
    // This case and the next three change state without sending a reply, so a client must not wait
    // for one.
    case 'setReadCount':
      // Messages the user sent are left alone: their flag tells whether the partner has read them.
      for (const m of s.messages) if (m.chat_id === d.chat_id && m.receive_user_id === userId) m.is_read = 1;
      return;
    case 'deleteChatRecord':
      s.deleted.add(`${userId}:${String(d.id)}`);
      return;
    case 'deleteChat':
      s.deletedChats.add(`${userId}:${String(d.chat_id)}`);
      return;
    case 'setNoticeRead':
      s.noticesRead.add(userId);
      return;
    // Unknown types get no answer, but the frame has already been recorded.
    default:
      return;
  }
}

/**
 * Sends one text to every open socket of a user and returns how many there were. With none it
 * returns 0 and queues nothing; a stored message is then found by the next load. A string goes out
 * as it stands, so text that is not JSON can be pushed.
 */
function pushTo(live: Live, userId: number, frame: Json | string): number {
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
  let n = 0;
  for (const ws of live.sockets.get(userId) ?? []) {
    ws.send(text);
    n++;
  }
  return n;
}

/**
 * The chat socket on the fake's HTTP server, at the path of `chatSocketUrl`: checks `sign`,
 * answers the client's frames as the service does, and relays messages between users.
 */
export function attachChatSocket(svc: RunningFakeService, routes: FakeRoutes): void {
  const { ctx } = svc;
  const path = new URL(ctx.settings.chatSocketUrl).pathname;
  // With `noServer` the upgrade is handled by hand below, which lets the checks run before the
  // handshake.
  const wss = new WebSocketServer({ noServer: true });
  const live: Live = { sockets: new Map(), received: [], connections: new Map(), held: new Map() };
  let refusing = false;

  const userForToken = (token: string): number | undefined =>
    state(ctx).tokens.get(token) ?? lookupToken(token, ctx);

  svc.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Upgrades for other paths are left untouched, for other listeners to take.
    if (url.pathname !== path) return;
    // An `error` event without a listener would throw and could end the process.
    socket.on('error', () => undefined);
    const token = url.searchParams.get('token') ?? '';
    const sign = url.searchParams.get('sign') ?? '';
    const userId = userForToken(token);
    // The signature is the hex SHA-1 of prefix, token and salt joined in this order; the client
    // has to build it the same way.
    const expected = sha1(`${ctx.settings.chatSignPrefix}${token}${ctx.settings.chatSignSalt}`);
    if (refusing || sign !== expected || userId === undefined) {
      // No WebSocket exists yet, so the refusal is written as a plain HTTP response. While
      // refusing is on, the answer is 503 even for a valid token.
      socket.end(`HTTP/1.1 ${refusing ? '503 Service Unavailable' : '401 Unauthorized'}\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      let set = live.sockets.get(userId);
      if (!set) live.sockets.set(userId, (set = new Set()));
      set.add(ws);
      // Counts accepted upgrades and is not lowered on close: two connects and one disconnect
      // still give 2.
      live.connections.set(userId, (live.connections.get(userId) ?? 0) + 1);
      ws.on('message', (data) => {
        handleFrame(ctx, live, userId, String(data), (f) => ws.send(JSON.stringify(f)));
      });
      // `set` is the same object that `live.sockets` holds, and `chat_reset` does not replace it,
      // so the closed socket really leaves the table.
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => undefined);
    });
  });

  routes.controls.set('chat_token', (arg) => {
    state(ctx).tokens.set(String(arg.token), Number(arg.userId));
    return true;
  });
  routes.controls.set('chat_push', (arg) => {
    // Takes a list in `frames` or a single `frame`.
    const frames = Array.isArray(arg.frames)
      ? (arg.frames as (Json | string)[])
      : [arg.frame as Json | string];
    let n = 0;
    for (const f of frames) n = pushTo(live, Number(arg.userId), f);
    return n;
  });
  routes.controls.set('chat_connections', (arg) => live.connections.get(Number(arg.userId)) ?? 0);
  // Answers to these frame types wait until `chat_release`, so a test can put a live frame first.
  routes.controls.set('chat_hold', (arg) => {
    live.held.set(Number(arg.userId), { types: new Set(arg.types as string[]), answers: [] });
    return true;
  });
  routes.controls.set('chat_release', (arg) => {
    const hold = live.held.get(Number(arg.userId));
    // The hold is lifted before the answers run, so frames that come later are answered at once.
    // The waiting ones go out in order of arrival.
    live.held.delete(Number(arg.userId));
    for (const answer of hold?.answers ?? []) answer();
    return hold?.answers.length ?? 0;
  });
  /** A message stored by the server, as if sent while its receiver was away, or relayed live too. */
  routes.controls.set('chat_message', (arg) => {
    const s = state(ctx);
    const m: ServerMessage = {
      msg_id: String(arg.msg_id),
      chat_id: chatIdOf(Number(arg.from), Number(arg.to)),
      send_user_id: Number(arg.from),
      receive_user_id: Number(arg.to),
      msg_type: 'text',
      content: String(arg.content ?? ''),
      no_vip_content: noVipText('text', String(arg.content ?? '')),
      send_time: typeof arg.send_time === 'number' ? arg.send_time : now(),
      is_read: 0,
    };
    s.messages.push(m);
    if (arg.live === true)
      pushTo(live, m.receive_user_id, { action: 'receiveData', content: wireMessage(ctx, m) });
    return true;
  });
  // A filter that is left out matches everything. Comparison is strict, so `userId` must be a
  // number.
  routes.controls.set('chat_received', (arg) =>
    live.received.filter(
      (r) =>
        (arg.userId === undefined || r.userId === arg.userId) &&
        (arg.type === undefined || r.type === arg.type),
    ),
  );
  routes.controls.set('chat_confirm', (arg) => {
    state(ctx).confirm.set(Number(arg.userId), arg.content as Json);
    return true;
  });
  routes.controls.set('chat_disconnect', (arg) => {
    // `terminate` cuts the connection without a closing handshake, so the client sees an abrupt
    // loss.
    for (const ws of live.sockets.get(Number(arg.userId)) ?? []) ws.terminate();
    return true;
  });
  routes.controls.set('chat_refuse', (arg) => {
    // Affects new upgrades only; sockets already open go on working.
    refusing = arg.on === true;
    return refusing;
  });
  routes.controls.set('chat_state', () => {
    const s = state(ctx);
    // Sets are spread into arrays because JSON would turn a set into an empty object.
    return { deleted: [...s.deleted], deletedChats: [...s.deletedChats], noticesRead: [...s.noticesRead] };
  });
  routes.controls.set('chat_reset', () => {
    live.received.length = 0;
    live.connections.clear();
    live.held.clear();
    refusing = false;
    // The next use seeds afresh, so tokens added by `chat_token` are gone too. Open sockets stay
    // connected.
    ctx.state.delete('chat');
    return true;
  });

  // An HTTP server does not finish closing while upgraded connections are open, so the sockets are
  // ended before the original close is awaited.
  const close = svc.close;
  svc.close = async () => {
    for (const set of live.sockets.values()) for (const ws of set) ws.terminate();
    wss.close();
    await close();
  };
}
