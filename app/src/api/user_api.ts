import { ChatClient } from '../chat/socket/chat_client';
import { MyBloc } from '../model/bloc/my_bloc';
import { MyEntity } from '../model/entity/my_entity';
import { asMap } from '../model/entity/read_map';
import { LocalStorageService } from '../service/local_storage_service';
import { MyStateService } from '../service/my_state_service';
import type { ApiReply } from '../util/request';
import { HttpRequestMy } from '../util/request';
import { ApiResult } from './api_result';

const store = (): LocalStorageService => LocalStorageService.get();

async function readStored(key: string): Promise<unknown> {
  const text = await store().getString(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/** The user's own account. */
export class UserApi {
  /**
   * The end of every sign-out. Drops the held user at once; when the request has ended, closes the
   * chat client and clears the store, unless a new sign-in has stored another token meanwhile.
   */
  static async layout(callServer = true): Promise<ApiReply | null> {
    MyBloc.get().user = undefined;
    const token = await MyStateService.get().token;
    let reply: ApiReply | null = null;
    if (callServer) {
      try {
        reply = await HttpRequestMy.requestToken('/system/layout');
      } catch {
        reply = null;
      }
    }
    if ((await MyStateService.get().token) === token) {
      ChatClient.close();
      void store().clear();
    }
    return reply;
  }

  /** The signed-in user; on any failure, the last good reply kept under "chat_userInfo". */
  static async myInfo(): Promise<ApiResult<MyEntity>> {
    try {
      const reply = await HttpRequestMy.requestToken('/my/info');
      if (reply === null) throw new Error('no reply');
      // Built before anything is stored, so an unreadable reply cannot replace the good copy.
      const result = ApiResult.fromMap(reply, MyEntity.fromMap);
      if (result.code === 0) await UserApi.keepMyInfo(reply);
      return result;
    } catch (e) {
      const stored = await readStored('chat_userInfo');
      if (stored === undefined) throw e;
      return ApiResult.fromMap(stored, MyEntity.fromMap);
    }
  }

  private static async keepMyInfo(reply: ApiReply): Promise<void> {
    void store().setString('chat_userInfo', JSON.stringify(reply));
    const record = await readStored('myinfo');
    if (record === undefined) return;
    const myinfo = asMap(record, 'myinfo');
    const data = asMap(reply.data, 'data');
    myinfo.nickname = data.nickname;
    myinfo.head_like = data.head_like;
    myinfo.is_vip = data.is_vip;
    void store().setString('myinfo', JSON.stringify(myinfo));
    if (typeof data.is_vip === 'number' && Number.isInteger(data.is_vip))
      void store().setInt('is_my_vip', data.is_vip);
  }
}
