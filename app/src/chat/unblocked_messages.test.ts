import { createHash } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { settings } from '../../config/settings';
import { withChatFixture } from '../../test/chat_fixture';
import { until } from '../../test/wait';
import { FeedBackApi } from '../api/feedback_api';
import { MyStateService } from '../store/my_state_service';
import { HttpRequestMy } from '../util/request';
import { MyDatabase } from './database/my_database';
import { ChatClient } from './socket/chat_client';

// Blocking and unblocking are API calls; whether a blocked user's messages reach the account is the
// chat relay's doing, so this runs both against one fake and reads what the chat engine stored.

const fx = withChatFixture();
const PEER = 10003;

beforeEach(() => {
  settings.apiBaseUrl = `${fx.svc.url}/api`;
  HttpRequestMy.resetForTest();
});

/** A second account on the chat socket, as another phone would be. */
async function connect(
  token: string,
  to: number,
): Promise<{ send(msgId: string, text: string): Promise<void> }> {
  const sign = createHash('sha1')
    .update(`${settings.chatSignPrefix}${token}${settings.chatSignSalt}`)
    .digest('hex');
  const ws = new WebSocket(`ws://127.0.0.1:${fx.svc.port}/chat?token=${token}&sign=${sign}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const answered = new Set<string>();
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { action?: string; content?: { id?: string } };
    if (frame.action === 'send_success' && frame.content?.id) answered.add(frame.content.id);
  });
  return {
    send: async (msgId, text) => {
      ws.send(
        JSON.stringify({
          type: 'SendMsg',
          data: { receiver_id: to, msg_id: msgId, content_type: 'text', content: text, send_type: 'send' },
        }),
      );
      await until(() => answered.has(msgId), `the service's answer to ${msgId}`);
    },
  };
}

const stored = (msgId: string, owner: number) => MyDatabase.chatRecordDao.findInfoByMsgId(msgId, owner);

it('a blocked user’s message never arrives; once unblocked, the next one is stored', async () => {
  const account = (await fx.control('signIn', {})) as Record<string, unknown>;
  const me = Number(account.user_id);
  await MyStateService.get().loginSuccess(account);
  await ChatClient.init(String(account.token));
  await until(async () => (await fx.frames(me, 'loadNotice')).length === 1, 'catch-up');
  const peerToken = ((await fx.control('signIn', { userId: PEER })) as { token: string }).token;
  const peer = await connect(peerToken, me);

  expect(await FeedBackApi.addBlack(PEER)).toMatchObject({ kind: 'ok', msg: '已加入黑名单' });
  await peer.send('while-blocked', '你好');

  expect(await FeedBackApi.addBlack(PEER)).toMatchObject({ kind: 'ok', msg: '已移出黑名单' });
  await peer.send('after-unblock', '又见面了');

  const arrived = await until(() => stored('after-unblock', me), 'the message after unblocking');
  expect(arrived).toMatchObject({ content: '又见面了', sendUserId: PEER });
  // Frames of one socket are handled in order, so the earlier one would be stored by now.
  expect(await stored('while-blocked', me)).toBeUndefined();
});
