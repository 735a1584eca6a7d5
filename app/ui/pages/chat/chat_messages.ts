import { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';

/**
 * Stored messages of the conversation, newest first: the `limit` newest (all without one), or
 * those next older than `before`.
 */
export type PageReader = (
  limit: number | undefined,
  before?: ChatRecordEntity,
) => Promise<readonly ChatRecordEntity[]>;

/**
 * The chat page's messages, newest first, read a page at a time from the newest and kept in step
 * with the record stream. Records announced while a page was being read are applied again on top
 * of it, in their order, so none is lost to the query and none shows twice.
 */
export class ChatMessages {
  rows: readonly ChatRecordEntity[] = [];
  /** The oldest stored message is among the rows. */
  complete = false;
  /** The ids in `rows`: a new message in a long history is told apart without a walk of it. */
  private ids = new Set<string>();
  private early: ChatRecordEntity[] = [];
  private removed = new Set<string>();
  private newestRead = false;
  private reading = false;
  /** The oldest message read, listed or deleted since: where the next page starts. */
  private oldestRead: ChatRecordEntity | undefined;

  constructor(
    readonly chatId: string,
    readonly partnerId: number,
    private readonly read: PageReader,
  ) {}

  /** The `limit` newest stored messages, in place of what is listed. */
  async readNewest(limit: number): Promise<void> {
    this.reading = true;
    try {
      const page = await this.read(limit);
      this.rows = this.removed.size === 0 ? page : page.filter((m) => !this.removed.has(m.id));
      this.ids = new Set(this.rows.map((m) => m.id));
      this.complete = page.length < limit;
      this.oldestRead = page[page.length - 1];
      this.newestRead = true;
      this.landed();
    } finally {
      this.reading = false;
    }
  }

  /**
   * Up to `limit` more stored messages, older than those listed; false when there is nothing more
   * to read, or a read is under way.
   */
  async readOlder(limit: number): Promise<boolean> {
    if (!this.newestRead || this.complete || this.reading) return false;
    this.reading = true;
    try {
      const page = await this.read(limit, this.oldestRead);
      const fresh = page.filter((m) => !this.ids.has(m.id) && !this.removed.has(m.id));
      this.rows = [...this.rows, ...fresh];
      for (const m of fresh) this.ids.add(m.id);
      this.complete = page.length < limit;
      this.oldestRead = page[page.length - 1] ?? this.oldestRead;
      this.landed();
      return true;
    } finally {
      this.reading = false;
    }
  }

  private landed(): void {
    for (const r of this.early) this.apply(r, false);
    this.early = [];
  }

  /**
   * Takes one record of the stream; false when it is not this list's: another partner's, or the
   * state of a message not listed.
   */
  add(record: ChatRecordEntity): boolean {
    if (record.toUserId !== this.partnerId) return false;
    if (this.reading || !this.newestRead) this.early.push(record);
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

  /** Every message, listed or only stored, newest first. */
  async everything(): Promise<readonly ChatRecordEntity[]> {
    if (this.complete || this.oldestRead === undefined) return this.rows;
    const older = await this.read(undefined, this.oldestRead);
    return [...this.rows, ...older.filter((m) => !this.ids.has(m.id) && !this.removed.has(m.id))];
  }

  remove(msgId: string): void {
    this.removed.add(msgId);
    this.rows = this.rows.filter((m) => m.id !== msgId);
    this.ids.delete(msgId);
    this.early = this.early.filter((m) => m.id !== msgId);
  }
}
