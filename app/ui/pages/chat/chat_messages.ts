import { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';

/**
 * The chat page's messages, newest first, kept in step with the record stream. Records announced
 * before the history arrived are applied again on top of it, in their order, so none is lost to
 * the query and none shows twice.
 */
export class ChatMessages {
  rows: readonly ChatRecordEntity[] = [];
  /** The ids in `rows`: a new message in a long history is told apart without a walk of it. */
  private ids = new Set<string>();
  private early: ChatRecordEntity[] = [];
  private removed = new Set<string>();
  private complete = false;

  constructor(
    readonly chatId: string,
    readonly partnerId: number,
  ) {}

  /** Stored messages as read: part of the history (the newest) or, with `complete`, all of it. */
  load(history: readonly ChatRecordEntity[], complete: boolean): void {
    if (this.complete) return;
    this.rows = this.removed.size === 0 ? history : history.filter((m) => !this.removed.has(m.id));
    this.ids = new Set(this.rows.map((m) => m.id));
    for (const r of this.early) this.apply(r, false);
    if (complete) {
      this.complete = true;
      this.early = [];
    }
  }

  /**
   * Takes one record of the stream; false when it is not this list's: another partner's, or the
   * state of a message not listed.
   */
  add(record: ChatRecordEntity): boolean {
    if (record.toUserId !== this.partnerId) return false;
    if (!this.complete) this.early.push(record);
    return this.apply(record, true);
  }

  private apply(record: ChatRecordEntity, fresh: boolean): boolean {
    const at = this.ids.has(record.id) ? this.rows.findIndex((m) => m.id === record.id) : -1;
    if (at >= 0) {
      const old = this.rows[at]!;
      if (old.sendStatus === record.sendStatus) return fresh;
      const next = this.rows.slice();
      next[at] = new ChatRecordEntity({ ...old, sendStatus: record.sendStatus });
      this.rows = next;
      return true;
    }
    // A state change of a message not listed (deleted meanwhile) would be a blank bubble.
    if (record.chatId !== this.chatId || this.removed.has(record.id)) return false;
    this.rows = [record, ...this.rows];
    this.ids.add(record.id);
    return true;
  }

  remove(msgId: string): void {
    this.removed.add(msgId);
    this.rows = this.rows.filter((m) => m.id !== msgId);
    this.ids.delete(msgId);
    this.early = this.early.filter((m) => m.id !== msgId);
  }
}
