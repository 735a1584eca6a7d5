import { attachChatSocket } from './chat/chat_socket';
import type { FakeServiceOptions, RunningFakeService } from './server';
import { FakeRoutes, startServer } from './server';

/** Every endpoint module registers its routes here. */
export const routes = new FakeRoutes();

routes.get('/health', () => ({ code: 0, msg: 'ok', data: null }));

export async function startFakeService(opts: FakeServiceOptions): Promise<RunningFakeService> {
  const apiPrefix = new URL(opts.settings.apiBaseUrl).pathname.replace(/\/$/, '');
  const svc = await startServer(opts, routes, apiPrefix);
  attachChatSocket(svc, routes);
  return svc;
}
