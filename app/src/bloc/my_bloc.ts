import { UserApi } from '../api/user_api';
import { MyEntity } from '../model/entity/my_entity';
import { MyStateService } from '../store/my_state_service';
import { SignOutHooks } from '../store/sign_out_hooks';
import { Broadcast } from '../util/broadcast';
import { LoginUtil } from '../util/login_util';
import { RequestFailed } from '../util/request';

/** The signed-in user, held for the process and published on a broadcast stream. */
export class MyBloc {
  private static instance: MyBloc | undefined;
  static get(): MyBloc {
    return (MyBloc.instance ??= new MyBloc());
  }
  static resetForTest(): void {
    MyBloc.instance = undefined;
  }

  controller = new Broadcast<MyEntity>();
  user: MyEntity | undefined = undefined;
  // A sign-out is final: loads that were on their way, and loads for the account that signed out
  // (its token stays stored until the store is cleared), bring no user back.
  private signOuts = 0;
  private endedToken: { token: string | undefined } | undefined;

  get stream(): Broadcast<MyEntity> {
    return this.controller;
  }

  /**
   * Without `refresh` a held user is published again without a request; any given value asks the
   * server. Nothing when the server refused (published as an error) or the client dealt with it;
   * fails with `RequestFailed` when neither a reply nor a stored copy came.
   */
  async loadUser(refresh?: boolean): Promise<MyEntity | undefined> {
    if (refresh === undefined && this.user) {
      this.controller.add(this.user);
      return this.user;
    }
    const round = this.signOuts;
    const token = await MyStateService.get().token;
    if (this.hasEnded(token)) return undefined;
    const result = await UserApi.myInfo();
    if (round !== this.signOuts || this.hasEnded(token)) return undefined;
    if (result.kind === 'refused') this.controller.addError(result.msg);
    // No reply and no stored copy: the caller hears it (a network failure has had its toast).
    if (result.kind === 'failed') throw new RequestFailed(result.reason);
    if (result.kind !== 'ok') return undefined;
    const user = result.data;
    this.user = user;
    LoginUtil.setIsVipByBool(user.isVip);
    this.controller.add(user);
    return user;
  }

  // Edits change the held object itself, which readers hold too.
  private async edit(patch: (user: MyEntity) => void): Promise<void> {
    if (!this.user) await this.loadUser();
    const user = this.user;
    if (!user) throw new Error('no signed-in user to edit');
    patch(user);
    this.controller.add(user);
  }

  updateHeadLike(headLike: string): Promise<void> {
    return this.edit((u) => {
      u.headLike = headLike;
    });
  }

  updateUserInfo(nickname: string, age: number): Promise<void> {
    return this.edit((u) => {
      u.nickname = nickname;
      u.age = age;
    });
  }

  setParent(): Promise<void> {
    return this.edit((u) => {
      u.haveParent = true;
    });
  }

  private hasEnded(token: string | undefined): boolean {
    return this.endedToken !== undefined && this.endedToken.token === token;
  }

  /** Drops the held user, and for good every load of the account now signed in. */
  async signOut(): Promise<void> {
    this.user = undefined;
    this.signOuts++;
    this.endedToken = { token: await MyStateService.get().token };
  }

  dispose(): void {
    this.user = undefined;
    this.controller.close();
    this.controller = new Broadcast<MyEntity>();
  }
}

// A sign-out drops the held user at once, which the gate and the pages read, and ends its loads.
SignOutHooks.onStart(() => MyBloc.get().signOut());
