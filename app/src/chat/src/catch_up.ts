import type { ChatLink } from '../socket/chat_connection';

/** How long live frames wait for a catch-up that the server does not answer. */
const CATCH_UP_LIMIT_MS = 15_000;

/** A live message held while the catch-up of its connection is under way. */
export interface Held<M> {
  message: M;
  /** Arrived after the conversation list: the list's unread counts do not include it. */
  afterList: boolean;
}

/**
 * The catch-up of one connection. Live messages and notices of the connection are held until the
 * catch-up has been stored, so a stored server time never passes a message it has not brought:
 * the next catch-up asks from the stored times, and a gap behind them would never be filled.
 */
export class CatchUp<M, N> {
  private phase: 'asked' | 'listed' | 'done' = 'asked';
  private noticesDone = false;
  private readonly heldMessages: Held<M>[] = [];
  private readonly heldNotices: N[] = [];
  /** Conversations of the connection's list, whose earlier messages the records will bring. */
  readonly listed = new Set<string>();
  /** Messages the records stored: not counted as unread by the list. */
  readonly fetched = new Set<string>();

  constructor(
    private readonly release: {
      messages(held: Held<M>[], catchUp: CatchUp<M, N>): Promise<void>;
      notices(held: N[]): Promise<void>;
    },
  ) {}

  get messagesPending(): boolean {
    return this.phase !== 'done';
  }

  /** True when the message waits for the catch-up. */
  holdMessage(message: M): boolean {
    if (this.phase === 'done') return false;
    this.heldMessages.push({ message, afterList: this.phase === 'listed' });
    return true;
  }

  holdNotice(notice: N): boolean {
    if (this.noticesDone) return false;
    this.heldNotices.push(notice);
    return true;
  }

  /** The conversation list was stored; `asked` tells whether its records were asked for. */
  async listStored(chatIds: readonly string[], asked: boolean): Promise<void> {
    if (this.phase !== 'asked') return;
    for (const id of chatIds) this.listed.add(id);
    if (asked) this.phase = 'listed';
    else await this.finishMessages();
  }

  async recordsStored(ids: Iterable<string>): Promise<void> {
    if (this.phase !== 'listed') return;
    for (const id of ids) this.fetched.add(id);
    await this.finishMessages();
  }

  async noticesStored(): Promise<void> {
    if (this.noticesDone) return;
    this.noticesDone = true;
    await this.release.notices(this.heldNotices.splice(0));
  }

  /** A server that does not answer holds nothing for long. */
  async giveUp(): Promise<void> {
    await this.giveUpMessages();
    await this.noticesStored();
  }

  async giveUpMessages(): Promise<void> {
    await this.finishMessages();
  }

  private async finishMessages(): Promise<void> {
    if (this.phase === 'done') return;
    this.phase = 'done';
    await this.release.messages(this.heldMessages.splice(0), this);
  }

  /** Starts the time limit of a connection's catch-up. */
  static limit(link: ChatLink, catchUp: { giveUp(): Promise<void> }): void {
    setTimeout(() => {
      if (link.current) link.later(() => catchUp.giveUp());
    }, CATCH_UP_LIMIT_MS);
  }
}
