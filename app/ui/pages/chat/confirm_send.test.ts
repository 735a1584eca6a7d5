/*
 * Checks how a server confirmation becomes a resend, a page to open or nothing: a table of kinds
 * shares one last message, and a separate case has it null.
 */
import { describe, expect, it } from 'vitest';
import { confirmReaction } from './confirm_send';

const last = { content: 'hi', content_type: 'text', send_type: 'test', receiver_id: 9, msg_id: 'm1' };

describe('a confirmation of a held-back send', () => {
  it.each([
    [
      'confirmed (code 0): sent again as a real send',
      { code: 0 },
      { resend: { ...last, send_type: 'send' }, msgId: 'm1' },
    ],
    [
      'a paid chat: sent again as a purchase',
      { code: 1, type: 'buy_chat' },
      { resend: { ...last, type: 'buy' }, msgId: 'm1' },
    ],
    ['verification first', { code: 1, type: 'auth' }, { open: 'my_auth' }],
    ['membership first', { code: 1, type: 'openVip' }, { open: 'open_vip' }],
    ['a recharge first', { code: 1, type: 'recharge' }, { open: 'recharge' }],
    ['an unknown kind', { code: 1, type: 'toString' }, undefined],
  ])('%s', (_what, over, reaction) => {
    // `over` is spread last, so each row sets its own code and type. The type 'toString' must give
    // undefined; a lookup in a plain object would find the inherited method instead.
    expect(confirmReaction({ msg_id: 'm1', to_user_id: 9, last_msg: last, msg: '提示', ...over })).toEqual(
      reaction,
    );
  });

  it('without the sent fields sends only what it must', () => {
    expect(confirmReaction({ code: 0, msg_id: 'm2', last_msg: null })).toEqual({
      resend: { send_type: 'send' },
      msgId: 'm2',
    });
  });
});
