import { log } from '../../platform/log';
import { MyStateService } from '../../store/my_state_service';
import { SignOutHooks } from '../../store/sign_out_hooks';
import { MyDatabase } from '../database/my_database';
import { AudioPlayMy } from '../src/audio_play_my';
import type { ChatDispatcher, JsonMap } from './chat_connection';
import { ChatConnection } from './chat_connection';

export type { ChatSocket, JsonMap } from './chat_connection';
export { PING, chatSocketAddress } from './chat_connection';

/** Until the engine starts, a socket that opens or a frame that arrives has nobody to take it. */
const NO_DISPATCH: ChatDispatcher = {
  opened: () => {
    throw new Error('chat dispatch not handed over');
  },
  dispatch: () => Promise.reject(new Error('chat dispatch not handed over')),
};

/**
 * The single chat connection of the process, with the chat database it opens. Its dispatch of
 * inbound frames is handed over when the engine starts (`startChat`), so the transport knows no handler.
 */
export class ChatClient extends ChatConnection {
  private static dispatcher: ChatDispatcher = NO_DISPATCH;
  static handDispatcher(dispatcher: ChatDispatcher): void {
    ChatClient.dispatcher = dispatcher;
  }

  private static instance: ChatClient | undefined;
  static get(): ChatClient {
    return (ChatClient.instance ??= new ChatClient());
  }
  /** Tests start from a client that has opened nothing. */
  static resetForTest(): void {
    ChatClient.instance?.close();
    ChatClient.instance = undefined;
  }

  static init(token: string): Promise<void> {
    return ChatClient.get().init(token);
  }
  static close(): void {
    ChatClient.get().close();
  }
  static sendMsg(type: string, data: JsonMap, session?: number): Promise<void> {
    return ChatClient.get().sendMsg(type, data, session);
  }

  dbReady = false;
  /** The account the engine last started for, until a sign-out. */
  private startedFor: number | undefined;

  constructor() {
    // Looked up per socket and frame: a client made before the hand-over still gets it.
    super({
      opened: (link) => ChatClient.dispatcher.opened(link),
      dispatch: (frame, link) => ChatClient.dispatcher.dispatch(frame, link),
    });
  }

  async init(token: string): Promise<void> {
    this.useToken(token);
    const session = this.session;
    if (!this.dbReady) {
      await MyDatabase.get().init();
      this.dbReady = true;
    }
    // A sign-out while the file was opening: this token must not connect any more.
    if (!token || session !== this.session) return;
    await this.start();
    if (session !== this.session) return;
    if (!this.connected) await this.connect();
  }

  /** A message an earlier run left sending can no longer be answered: it becomes resendable. */
  private async start(): Promise<void> {
    try {
      const own = await MyStateService.get().userId;
      if (this.startedFor === own) return;
      this.startedFor = own;
      await MyDatabase.write(() => MyDatabase.chatRecordDao.failAllSending(own));
      // The badge shows what is stored even when the catch-up brings nothing new.
      AudioPlayMy.setBadge(await MyDatabase.chatlistDao.unReadByUId(own));
    } catch (e) {
      // The connection still opens; the handlers then fail frame by frame.
      log.error('chat engine start: sending messages not revisited', e);
    }
  }

  override close(): void {
    if (this.connected) this.dbReady = false;
    this.startedFor = undefined;
    super.close();
  }
}

// Loaded on demand: a sign-out closes the connection only once the engine is here to have one.
SignOutHooks.onClear(() => ChatClient.close());
