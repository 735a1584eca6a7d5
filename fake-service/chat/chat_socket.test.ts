/*
 * Runs the chat socket end to end against one fake service, started once on a port the system
 * picks. All cases share it, so tokens, messages and renamed users from one case are still there
 * in the next. Control calls over HTTP prepare the state, then `ask` opens a signed WebSocket for
 * one question and one answer. The cases check that history goes only to members of a
 * conversation, and that names and avatars follow the accounts the API keeps.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import settingsJson from '../../app/config/dev_settings.json';
import type { Settings } from '../../app/config/settings_schema';
import { SEED_USERS, users } from '../seed';
import type { RunningFakeService } from '../server';
import { startFakeService } from '../service';
import { DEMO_USER_ID } from './chat_seed';

const settings = settingsJson as Settings;
let svc: RunningFakeService;

beforeAll(async () => {
  svc = await startFakeService({ settings, port: 0, test: true });
});
afterAll(() => svc.close());

const control = (action: string, arg: unknown): Promise<Response> =>
  fetch(`${svc.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) });

/** Opens the chat socket as a user and answers the first reply to one frame. */
async function ask(userId: number, frame: unknown): Promise<{ action: string; content: unknown }> {
  // The token is registered before connecting, because an upgrade whose token belongs to no user
  // is refused.
  const token = `tk-${userId}`;
  await control('chat_token', { token, userId });
  const sign = createHash('sha1')
    .update(`${settings.chatSignPrefix}${token}${settings.chatSignSalt}`, 'utf8')
    .digest('hex');
  // Only the path of the configured address is used; host and port come from the running service.
  const path = new URL(settings.chatSocketUrl).pathname;
  const ws = new WebSocket(`ws://127.0.0.1:${svc.port}${path}?token=${token}&sign=${sign}`);
  try {
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The listener is attached before the frame goes out, so the reply cannot arrive unheard.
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
    // The ids are read as the demo account in both cases. The outsider thus asks for conversations
    // that exist, and an empty answer comes from the membership check.
    const { content: all } = await ask(DEMO_USER_ID, { type: 'loadAllMessage', data: {} });
    const chatIds = (all as { chat_id: string }[]).map((c) => c.chat_id);
    expect(chatIds.length).toBeGreaterThan(0);
    const reply = await ask(userId, {
      type: 'loadAllRecord',
      data: { list_record: chatIds.map((chat_id) => ({ chat_id, last_time: 0 })) },
    });
    expect(reply.action).toBe('loadRecordAll');
    expect((reply.content as unknown[]).length > 0).toBe(sees);
  });

  it.each([
    ['a seeded user with no seeded conversation', 10011, undefined],
    ['a seeded partner renamed since', 10002, '改过的名字'],
    ['an account registered in this run', 20001, '新来的'],
  ])('names %s as the API does, with an avatar the CDN serves', async (_, partner, renamed) => {
    // The new account is a copy of user 10011 put straight into the API's user map; cloning leaves
    // the shared seed entry unchanged.
    if (partner === 20001) {
      const u = structuredClone(SEED_USERS.find((x) => x.user_id === 10011)!);
      users(svc.ctx).set(partner, {
        ...u,
        user_id: partner,
        nickname: renamed!,
        head_like: 'app/avatar/new.png',
      });
    } else if (renamed !== undefined) {
      await control('my_user', { userId: partner, patch: { nickname: renamed } });
    }
    const msgId = `m-${partner}`;
    await control('chat_message', { msg_id: msgId, from: partner, to: DEMO_USER_ID, content: '你好' });
    // Read after the rename or insert, so the expected name is the current one.
    const expected = users(svc.ctx).get(partner)!;

    const { content: all } = await ask(DEMO_USER_ID, { type: 'loadAllMessage', data: {} });
    const row = (all as { to_id: number; nickname: string; head_like: string }[]).find(
      (c) => c.to_id === partner,
    );
    expect(row).toMatchObject({ nickname: expected.nickname, head_like: expected.head_like });
    const { content: records } = await ask(DEMO_USER_ID, {
      type: 'loadAllRecord',
      data: { list_record: [{ chat_id: [partner, DEMO_USER_ID].sort().join(','), last_time: 0 }] },
    });
    expect(
      (records as { msg_id: string; send_nickname: string }[]).find((m) => m.msg_id === msgId),
    ).toMatchObject({
      send_nickname: expected.nickname,
    });
    if (partner !== 20001) {
      // Scheme and host are replaced by the service's own, so the request reaches the fake's CDN
      // route.
      const avatar = await fetch(
        `${settings.cdnBaseUrl}${expected.head_like}`.replace(/^https?:\/\/[^/]+/, svc.url),
      );
      expect(avatar.status).toBe(200);
    }
  });
});
