import { fakeNow } from '../clock';
import { routes } from '../service';
import { seedChat } from './chat_seed';
import type { ChatState, ServerMessage } from './chat_seed';

// Long conversations for benchmarks: messages stored by the server, as if exchanged before.

const chatIdOf = (a: number, b: number): string => [a, b].sort((x, y) => x - y).join(',');

/** {a, b, count}: `count` read text messages between a and b, alternating, a minute apart, oldest first. */
routes.controls.set('chat_history', (arg, ctx) => {
  let s = ctx.state.get('chat') as ChatState | undefined;
  if (!s) ctx.state.set('chat', (s = seedChat()));
  const a = Number(arg.a);
  const b = Number(arg.b);
  const count = Math.min(Math.max(0, Number(arg.count) || 0), 50_000);
  const end = Math.floor(fakeNow() / 1000) - 60;
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const from = i % 2 === 0 ? a : b;
    const to = from === a ? b : a;
    const msgId = `h-${a}-${b}-${i}`;
    const content = `第${i + 1}条消息${i % 7 === 0 ? '[微笑]' : ''}，${'今天天气不错'.repeat(1 + (i % 3))}`;
    const m: ServerMessage = {
      msg_id: msgId,
      chat_id: chatIdOf(a, b),
      send_user_id: from,
      receive_user_id: to,
      msg_type: 'text',
      content,
      no_vip_content: content,
      send_time: end - (count - i) * 60,
      is_read: 1,
    };
    s.messages.push(m);
    ids.push(msgId);
  }
  return { first: ids[0], last: ids[ids.length - 1] };
});
