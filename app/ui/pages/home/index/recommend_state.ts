import type { ReactElement } from 'react';
import type { ApiOutcome } from '../../../../src/api/api_result';
import type { UserEntity } from '../../../../src/model/entity/user_entity';
import { fireAndForget } from '../../../../src/platform/log';
import { CardStackController } from './card_stack';
import type { CardDirection } from './card_stack';

export interface Position {
  latitude: number;
  longitude: number;
}

/** What the recommended cards ask of the rest of the app; tests hand in their own. */
export interface RecommendDeps {
  /** A new location lookup; `position` "gps" on the first load, the default otherwise. */
  location(position?: string): Promise<Position>;
  user(position: Position): Promise<ApiOutcome<UserEntity[]>>;
  fallow(toUserId: number): Promise<ApiOutcome<unknown>>;
  toast(msg: string): void;
  card(user: UserEntity): ReactElement;
}

const REQUEST_FAILED = '请求失败';

/** The state of the 热门 tab: the user list behind the card stack. */
export class RecommendState {
  userList: UserEntity[] = [];
  /** Replaced by every successful load, which also builds a new stack. */
  controller: CardStackController | undefined;
  failure = false;

  constructor(
    private readonly deps: RecommendDeps,
    private readonly rebuild: () => void,
  ) {}

  private setFailure(): void {
    this.failure = true;
    this.rebuild();
  }

  /** The first load, and the retry. */
  async runInitTask(): Promise<void> {
    try {
      const position = await this.deps.location('gps');
      const result = await this.deps.user(position);
      if (result.kind !== 'ok') {
        if (result.kind === 'refused') this.deps.toast(REQUEST_FAILED);
        this.setFailure();
        return;
      }
      this.userList.push(...result.data);
      this.controller = new CardStackController();
      this.failure = false;
      this.rebuild();
    } catch (e) {
      this.setFailure();
      throw e;
    }
  }

  /** A tap on the retry text; nobody waits, so a failing retry shows only the retry text. */
  retry(): void {
    this.failure = false;
    this.rebuild();
    fireAndForget(this.runInitTask(), 'recommendations not read');
  }

  /** The card stack ran out: the page shows "暂时没有数据了~" from now on. */
  onEnd(): void {
    this.userList = [];
    this.rebuild();
  }

  /**
   * A card has left; `index` is the card now on top. Reloads when that card is the last one,
   * then follows the user of a card that left to the right.
   */
  async onForward(index: number, direction: CardDirection): Promise<void> {
    const left = this.userList[index - 1];
    if (index + 1 === this.userList.length && !(await this.reload(index))) return;
    if (direction === 'right' && left) this.follow(left);
  }

  /** False when the reply stops this swipe from following anybody. */
  private async reload(index: number): Promise<boolean> {
    try {
      const position = await this.deps.location();
      const result = await this.deps.user(position);
      // Unlike a reply that refused, a failure on the way still lets the swipe follow.
      if (result.kind === 'failed') return !this.reloadFailed(index);
      if (result.kind !== 'ok') {
        if (result.kind === 'refused') this.deps.toast(REQUEST_FAILED);
        return this.reloadFailed(index);
      }
      // Read only now: the user may have swiped on while the reply was on its way.
      const last = this.userList[this.userList.length - 1];
      if (!last) throw new Error('no card left');
      const list = [last, ...result.data];
      this.userList = list;
      this.failure = false;
      this.rebuild();
      this.controller?.reset(list.map((u) => this.deps.card(u)));
      return true;
    } catch {
      this.reloadFailed(index);
      return true;
    }
  }

  // The retry appends to the list; the cards already swiped must not come back, or a second right
  // swipe would send the direction-less follow again and unfollow them.
  private reloadFailed(index: number): false {
    this.userList = this.userList.slice(index);
    this.setFailure();
    return false;
  }

  private follow(user: UserEntity): void {
    fireAndForget(
      this.deps.fallow(user.userId).then((result) => {
        if (result.kind === 'busy' || result.kind === 'handled') this.deps.toast(REQUEST_FAILED);
        // A network failure has shown the client's own toast already.
        else if (result.kind === 'ok' || (result.kind === 'refused' && result.code !== 2))
          this.deps.toast(result.msg);
      }),
      'recommendations not read',
    );
  }
}
