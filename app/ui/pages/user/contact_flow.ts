import type { ContactReply } from './user_calls';

// What the header does with the answers of the contact check and unlock. Each table takes its
// first matching row, so an answer leads one way only.

export type AlertStep = 'unlockVip' | 'auth' | 'unlockBuy';

export type UnlockAction =
  { kind: 'card'; wxAccount: string; countText: string } | { kind: 'error'; msg: string };

export type CheckAction =
  | UnlockAction
  | { kind: 'vipPrompt' }
  | { kind: 'alert'; msg: string; button: string; then: AlertStep | undefined };

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A value inserted into a text as it came; nothing for a missing one. */
const asIs = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const NO_ACCOUNT = '获取微信号失败';

function card(r: ContactReply, countText = ''): UnlockAction {
  const wxAccount = textOf(r.data.wx_account);
  // A success without the account has nothing to show.
  if (wxAccount === undefined || wxAccount === '') return { kind: 'error', msg: NO_ACCOUNT };
  return { kind: 'card', wxAccount, countText };
}

export function checkAction(r: ContactReply): CheckAction {
  const type = textOf(r.data.type);
  const alert = (then: AlertStep | undefined): CheckAction => ({
    kind: 'alert',
    msg: r.msg,
    button: textOf(r.data.btn) ?? '确定',
    then,
  });
  if (r.code === 200) return card(r);
  if ((r.code === 0 || r.code === 1010 || r.code === 1011) && type === 'openVip')
    return { kind: 'vipPrompt' };
  if (r.code === 0) return alert('unlockVip');
  if (r.code === 1010) return alert(type === 'auth' ? 'auth' : undefined);
  // A paid unlock would leave the viewer paying while sent to verification: verification alone.
  if (r.code === 1011) return alert(type === 'auth' ? 'auth' : 'unlockBuy');
  return { kind: 'error', msg: r.msg };
}

export function unlockAction(r: ContactReply, type: 'vip' | 'buy'): UnlockAction {
  if (r.code === 200) return card(r);
  if (r.code === 0 && type === 'vip')
    return card(r, `尊敬的用户，您今日特权次数剩余${asIs(r.data.surplus)}次，总次数${asIs(r.data.total)}次`);
  if (r.code === 0) return card(r);
  return { kind: 'error', msg: r.msg };
}
