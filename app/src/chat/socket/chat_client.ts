/** The chat connection. (First version: no connection yet; the shell and sign-out call these.) */
export const ChatClient = {
  async init(_token: string): Promise<void> {},
  close(): void {},
};
