import { ChatClient } from './socket/chat_client';
import { OnReceive } from './src/on_receive';

/** Starts the chat engine for the signed-in token, handing the client the dispatch of inbound frames. */
export function startChat(token: string): Promise<void> {
  ChatClient.handDispatcher(OnReceive);
  return ChatClient.init(token);
}
