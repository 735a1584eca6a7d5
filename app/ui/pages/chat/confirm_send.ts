import type { JsonMap } from '../../../src/chat/socket/chat_client';

/** What a confirmation of a send leads to: the message sent again with these fields, or a page. */
export type ConfirmReaction = { resend: JsonMap; msgId: string } | { open: string } | undefined;

const PAGE_OF = new Map([
  ['auth', 'my_auth'],
  ['openVip', 'open_vip'],
  ['recharge', 'recharge'],
]);

/** Reads the server's confirmation of a held-back send, as its dialog's confirm button acts on it. */
export function confirmReaction(c: Record<string, unknown>): ConfirmReaction {
  const msgId = typeof c.msg_id === 'string' ? c.msg_id : '';
  const last = (typeof c.last_msg === 'object' && c.last_msg !== null ? c.last_msg : {}) as JsonMap;
  if (Number(c.code) === 0) return { resend: { ...last, send_type: 'send' }, msgId };
  if (c.type === 'buy_chat') return { resend: { ...last, type: 'buy' }, msgId };
  const page = typeof c.type === 'string' ? PAGE_OF.get(c.type) : undefined;
  return page === undefined ? undefined : { open: page };
}
