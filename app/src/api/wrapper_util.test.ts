/*
 * Pins how a decoded reply becomes an outcome, and which outcomes carry a text to show. Replies go
 * through outcomeOfReply with either the user list reader or the pass-through reader, without any
 * request or storage.
 */
import { describe, expect, it } from 'vitest';
import { VIP_ROW } from '../../test/user_rows';
import { UserEntity } from '../model/entity/user_entity';
import { failureText, UNREADABLE_TEXT } from './api_result';
import type { ApiOutcome } from './api_result';
import { outcomeOfReply, raw, userList } from './wrapper_util';

const user = VIP_ROW;

describe('a reply read into the outcome', () => {
  // The refusal row carries a map where userList wants a list and still comes out as refused, so a
  // non-zero code does not need data that fits the reader. Codes must be whole numbers: '0' and
  // 1.5 are both unreadable.
  it.each<[string, unknown, Partial<ApiOutcome<unknown>>]>([
    ['code 0 with its list read', { code: 0, msg: 'ok', data: [user] }, { kind: 'ok', msg: 'ok' }],
    [
      'a refusal keeps code, msg and the unread data',
      { code: 1011, msg: '请先开通', data: { btn: '去开通' } },
      { kind: 'refused', code: 1011, msg: '请先开通', data: { btn: '去开通' } },
    ],
    [
      'code 0 whose list does not read',
      { code: 0, msg: '', data: [{ user_id: 'x' }] },
      { kind: 'failed', reason: 'unreadable' },
    ],
    [
      'code 0 without data where a list is due',
      { code: 0, msg: '' },
      { kind: 'failed', reason: 'unreadable' },
    ],
    ['a code that is text', { code: '0', msg: '', data: [] }, { kind: 'failed', reason: 'unreadable' }],
    ['a fractional code', { code: 1.5, msg: '', data: [] }, { kind: 'failed', reason: 'unreadable' }],
    ['no msg', { code: 3, data: null }, { kind: 'failed', reason: 'unreadable' }],
    ['a list', [{ code: 0 }], { kind: 'failed', reason: 'unreadable' }],
    ['null', null, { kind: 'failed', reason: 'unreadable' }],
  ])('%s', (_name, reply, expected) => {
    const outcome = outcomeOfReply(reply, userList);
    expect(outcome).toMatchObject(expected);
    // The table compares just kind and msg for the good row, so this is what proves the rows
    // became entities; the kind check also narrows the type.
    if (outcome.kind === 'ok') expect(outcome.data[0]).toBeInstanceOf(UserEntity);
  });

  it('a page given nothing to read gets the data as it came, null included', () => {
    // The same null data would be unreadable with a list reader; toEqual also fixes the outcome's
    // full shape.
    expect(outcomeOfReply({ code: 0, msg: '', data: null }, raw)).toEqual({
      kind: 'ok',
      data: null,
      msg: '',
    });
  });
});

describe('failureText', () => {
  // Just a refusal and an unreadable reply give a text. The ok row has the msg 'ok' and still
  // yields undefined, so a success message is not mistaken for a failure.
  it.each<[ApiOutcome<unknown>, string | undefined]>([
    [{ kind: 'refused', code: 1, msg: '账号或密码错误' }, '账号或密码错误'],
    [{ kind: 'failed', reason: 'unreadable' }, UNREADABLE_TEXT],
    [{ kind: 'failed', reason: 'network' }, undefined],
    [{ kind: 'busy' }, undefined],
    [{ kind: 'handled' }, undefined],
    [{ kind: 'ok', data: 1, msg: 'ok' }, undefined],
  ])('%j shows %s', (outcome, text) => {
    expect(failureText(outcome)).toBe(text);
  });
});
