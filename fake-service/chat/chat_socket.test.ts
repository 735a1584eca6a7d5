/*
 * Runs the fake service once for the suite and checks over a real socket that history reaches only
 * a participant of the conversation. Each case first learns the chat ids as the demo user, then
 * asks for those records as the user under test. The helper opens a fresh connection for each
 * question, so no state is carried in a socket.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import settingsJson from '../../app/config/dev_settings.json';
import type { Settings } from '../../app/config/settings_schema';
import type { RunningFakeService } from '../server';
import { startFakeService } from '../service';
import { DEMO_USER_ID } from './chat_seed';

const settings = settingsJson as Settings;
let svc: RunningFakeService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back from svc.
  svc = await startFakeService({ settings, port: 0, test: true });
});
afterAll(() => svc.close());

const control = (action: string, arg: unknown): Promise<Response> =>
  fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) });

/** Opens the chat socket as a user and answers the first reply to one frame. */
async function ask(userId: number, frame: unknown): Promise<{ action: string; content: unknown }> {
  const token = `tk-${userId}`;
  // The token must be registered before connecting, since the upgrade is refused for an unknown
  // one.
  await control('chat_token', { token, userId });
  const sign = createHash('sha1')
    .update(`${settings.chatSignPrefix}${token}${settings.chatSignSalt}`, 'utf8')
    .digest('hex');
  const path = new URL(settings.chatSocketUrl).pathname;
  const ws = new WebSocket(`ws://127.0.0.1:${svc.port}${path}?token=${token}&sign=${sign}`);
  try {
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // Listening starts before the frame is sent, so the reply cannot slip past.
    const reply = new Promise<string>((resolve) => ws.once('message', (d) => resolve(String(d))));
    ws.send(JSON.stringify(frame));
    return JSON.parse(await reply) as { action: string; content: unknown };
  } finally {
    ws.close();
  }
}

describe('the chat socket', () => {
  it.each([
    ['the demo account', DEMO_USER_ID, true],
    ['an account outside the conversation', 424242, false],
  ])('loadAllRecord answers %s its own history only', async (_, userId, sees) => {
    const { content: all } = await ask(DEMO_USER_ID, { type: 'loadAllMessage', data: {} });
    const chatIds = (all as { chat_id: string }[]).map((c) => c.chat_id);
    expect(chatIds.length).toBeGreaterThan(0);
    const reply = await ask(userId, {
      type: 'loadAllRecord',
      data: { list_record: chatIds.map((chat_id) => ({ chat_id, last_time: 0 })) },
    });
    expect(reply.action).toBe('loadRecordAll');
    // The outsider is answered too, with an empty list, so the check tells refused content from a
    // missing reply.
    expect((reply.content as unknown[]).length > 0).toBe(sees);
  });
});
