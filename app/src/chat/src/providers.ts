import { Broadcast } from '../../util/broadcast';
import type { ChatListEntity } from '../database/chat_list_entity';
import type { ChatRecordEntity } from '../database/chat_record_entity';

/** A process-wide stream: writers call `addStream`, screens listen on the named getter. */
export type StreamProvider<T, K extends string> = { addStream(event: T): void } & {
  readonly [key in K]: Broadcast<T>;
};

function provider<T, K extends string>(getter: K): { get(): StreamProvider<T, K> } {
  const stream = new Broadcast<T>();
  const api = { addStream: (event: T) => stream.add(event), [getter]: stream } as StreamProvider<T, K>;
  return { get: () => api };
}

/** Changed conversations: merged into the conversation list by `chat_id`. */
export const ChatListProvider = provider<ChatListEntity[], 'messages'>('messages');

/** A new message, or a status record (id, partner, send state) for the open chat page. */
export const ChatRecordProvider = provider<ChatRecordEntity, 'messageRecord'>('messageRecord');

/** The account's total unread count: chat messages plus notices. */
export const NumberMarkProvider = provider<number, 'stream'>('stream');

/** The account's unread notice count. */
export const NoticeMarkProvider = provider<number, 'stream'>('stream');

/** The `content` of a `confirm_send` frame, as received. */
export const ChatConfirmProvider = provider<Record<string, unknown>, 'stream'>('stream');
