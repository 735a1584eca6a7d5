import { attachChatSocket } from './chat/chat_socket';
import type { FakeServiceOptions, RunningFakeService } from './server';
import { FakeRoutes, startServer } from './server';

/** Every endpoint module registers its routes here. */
export const routes = new FakeRoutes();

routes.get('/health', () => ({ code: 0, msg: 'ok', data: null }));

const cdnPaths = new Set<string>();

export async function startFakeService(opts: FakeServiceOptions): Promise<RunningFakeService> {
  // Loaded here, not at the top: the modules register on `routes`, which must exist first.
  await import('./endpoints');
  await import('./api/home_control');
  const { registerCdn } = await import('./cdn');
  const cdnPath = new URL(opts.settings.cdnBaseUrl).pathname;
  if (!cdnPaths.has(cdnPath)) {
    cdnPaths.add(cdnPath);
    registerCdn(cdnPath);
  }
  const apiPrefix = new URL(opts.settings.apiBaseUrl).pathname.replace(/\/$/, '');
  const svc = await startServer(opts, routes, apiPrefix);
  attachChatSocket(svc, routes);
  return svc;
}
