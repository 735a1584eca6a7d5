/*
 * Turns each inbound frame into a call of the handler registered for its action, with the link and
 * that link's catch-up as context. `opened` registers a catch-up for a link before the first
 * request for new messages is scheduled, and `dispatch` looks it up again for each frame. A
 * handler's failure is logged here, and for the list answers it also releases what the catch-up
 * was holding.
 */
import { log } from '../../../platform/log';
import type { ChatDispatcher, ChatLink } from '../../socket/chat_connection';
import { CatchUp } from '../catch_up';
import { layout, onError } from './account';
import type { ChatCatchUp, Handler } from './frames';
import { ACTION_MAX, cut, isMap, logFailure } from './frames';
import { loadAll, loadNewMessage, loadRecordAll } from './history';
import { receiveData, releaseMessages } from './messages';
import { loadNotice, receiveNotice, releaseNotices } from './notices';
import { confirmSend, sendSuccess } from './sending';

/**
 * Built on the first read of `functionMap` and reused afterwards.
 */
let table: ReadonlyMap<string, Handler> | undefined;
/**
 * Keyed weakly, so a catch-up does not keep its link alive.
 */
const catchUps = new WeakMap<ChatLink, ChatCatchUp>();

/** The handlers of inbound frames, by action, and the dispatch the chat client is given. */
export const OnReceive = {
  get functionMap(): ReadonlyMap<string, Handler> {
    return (table ??= new Map<string, Handler>([
      ['receiveData', receiveData],
      ['confirm_send', confirmSend],
      ['error', onError],
      ['loadAll', loadAll],
      ['loadRecordAll', loadRecordAll],
      ['send_success', sendSuccess],
      ['layout', layout],
      ['loadNotice', loadNotice],
      ['new_notice', receiveNotice],
    ]));
  },

  opened(link: ChatLink): void {
    // The release functions are passed in, so held messages and notices go through the same
    // storing code as live ones.
    const catchUp: ChatCatchUp = new CatchUp({ messages: releaseMessages, notices: releaseNotices });
    catchUps.set(link, catchUp);
    CatchUp.limit(link, catchUp);
    // Scheduled only after the catch-up is registered, so the answers to this request find it in
    // `dispatch`.
    link.later(() => loadNewMessage(link));
  },

  /** Handles one frame; a frame that does not fit is dropped with one line naming its action. */
  async dispatch(frame: string, link?: ChatLink): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(frame);
    } catch {
      log.warn('chat frame dropped: not JSON');
      return;
    }
    const action = isMap(parsed) && typeof parsed.action === 'string' ? parsed.action : undefined;
    // A defined `action` already implies a map; the second test narrows `parsed` for
    // `parsed.content` below.
    if (action === undefined || !isMap(parsed)) {
      log.warn('chat frame dropped: no action');
      return;
    }
    const handler = OnReceive.functionMap.get(action);
    if (!handler) {
      log.info(`Function:"${cut(action, ACTION_MAX)}",未找到,丢弃`);
      return;
    }
    // Without a link, or for one never opened, there is no catch-up and the handlers store at
    // once.
    const catchUp = link ? catchUps.get(link) : undefined;
    try {
      await handler(parsed.content, { link, catchUp });
    } catch (e) {
      logFailure(action, e);
      // A catch-up answer that cannot be stored holds the live frames no longer.
      if (action === 'loadAll' || action === 'loadRecordAll') await catchUp?.giveUpMessages();
      // `loadNotice` reports this itself on success; after a throw it never got there, and held
      // notices would go on waiting.
      if (action === 'loadNotice') await catchUp?.noticesStored();
    }
  },
} satisfies ChatDispatcher & Record<string, unknown>;
