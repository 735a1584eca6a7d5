import { Broadcast } from '../../util/broadcast';
import type { ChatListEntity } from '../database/chat_list_entity';
import type { ChatRecordEntity } from '../database/chat_record_entity';

abstract class StreamProvider<T> {
  protected readonly controller = new Broadcast<T>();
  addStream(event: T): void {
    this.controller.add(event);
  }
}

/** Changed conversations: merged into the conversation list by `chat_id`. */
export class ChatListProvider extends StreamProvider<ChatListEntity[]> {
  private static readonly instance = new ChatListProvider();
  static get = (): ChatListProvider => ChatListProvider.instance;
  get messages(): Broadcast<ChatListEntity[]> {
    return this.controller;
  }
}

/** A new message, or a status record (id, partner, send state) for the open chat page. */
export class ChatRecordProvider extends StreamProvider<ChatRecordEntity> {
  private static readonly instance = new ChatRecordProvider();
  static get = (): ChatRecordProvider => ChatRecordProvider.instance;
  get messageRecord(): Broadcast<ChatRecordEntity> {
    return this.controller;
  }
}

/** The account's total unread count: chat messages plus notices. */
export class NumberMarkProvider extends StreamProvider<number> {
  private static readonly instance = new NumberMarkProvider();
  static get = (): NumberMarkProvider => NumberMarkProvider.instance;
  get stream(): Broadcast<number> {
    return this.controller;
  }
}

/** The account's unread notice count. */
export class NoticeMarkProvider extends StreamProvider<number> {
  private static readonly instance = new NoticeMarkProvider();
  static get = (): NoticeMarkProvider => NoticeMarkProvider.instance;
  get stream(): Broadcast<number> {
    return this.controller;
  }
}

/** The `content` of a `confirm_send` frame, as received. */
export class ChatConfirmProvider extends StreamProvider<Record<string, unknown>> {
  private static readonly instance = new ChatConfirmProvider();
  static get = (): ChatConfirmProvider => ChatConfirmProvider.instance;
  get stream(): Broadcast<Record<string, unknown>> {
    return this.controller;
  }
}
