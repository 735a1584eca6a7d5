/*
 * Pins how database rows become entities and how entities turn back into maps. Complete sample
 * rows serve as the base, and cases copy them with one value changed, so a failure points at that
 * value. The cases separate columns that have a default, such as server_time, from those where
 * null or a wrong type must throw. They also fix the key order of the maps and the defaults of a
 * send-state record.
 */
import { describe, expect, it } from 'vitest';
import { noticeRow } from '../../../test/chat_fixture';
import { ChatListEntity } from './chat_list_entity';
import { ChatRecordEntity } from './chat_record_entity';
import { MyMessageEntity } from './my_message_entity';

/**
 * Leaves out server_time on purpose, and its keys follow the entity's map order, not the table's
 * column order; the key-order test below relies on both.
 */
const chatRow = {
  id: 'u',
  chat_id: '7,9',
  user_id: 7,
  to_id: 9,
  nick_name: 'n',
  head_like: 'h',
  last_msg_type: 'text',
  last_no_vip_msg: 's',
  last_time: 1,
  last_msg: 'l',
  read_count: 0,
  send_user_id: 9,
  last_msg_id: 'm',
  create_time: 1,
};
const recordRow = {
  id: 'm',
  chat_id: '7,9',
  user_id: 7,
  to_user_id: 9,
  to_nickname: 'n',
  to_head_like: 'h',
  send_user_id: 9,
  msg_type: 'text',
  content: 'c',
  no_vip_content: 's',
  is_read: 0,
  send_status: 1,
  time: 1,
};
const notice = noticeRow();

describe('records', () => {
  // fromMap is handed over detached from its class, which works because it names the class instead
  // of using `this`.
  it.each([
    ['conversation', ChatListEntity.fromMap, chatRow],
    ['message', ChatRecordEntity.fromMap, recordRow],
  ])('a %s without server_time, or with null there, has 0', (_, fromMap, row) => {
    expect(fromMap({ ...row }).serverTime).toBe(0);
    expect(fromMap({ ...row, server_time: null }).serverTime).toBe(0);
  });

  it.each([
    ['conversation nickname', ChatListEntity.fromMap, { ...chatRow, nick_name: null }],
    ['conversation avatar', ChatListEntity.fromMap, { ...chatRow, head_like: undefined }],
    ['conversation substitute', ChatListEntity.fromMap, { ...chatRow, last_no_vip_msg: null }],
    ['message substitute', ChatRecordEntity.fromMap, { ...recordRow, no_vip_content: null }],
    ['message time as text', ChatRecordEntity.fromMap, { ...recordRow, time: '1' }],
    ['message id as number', ChatRecordEntity.fromMap, { ...recordRow, id: 5 }],
    ['notice read flag as decimal', MyMessageEntity.fromMap, { ...notice, is_read: 0.5 }],
  ])('fails on a null or mistyped %s', (_, fromMap, row) => {
    // The call is wrapped in a function so that expect can catch the throw; the cast lets the
    // deliberately wrong rows through the type check.
    expect(() => fromMap(row as Record<string, unknown>)).toThrow(TypeError);
  });

  it('a notice without type has type 1, and maps back in the column order', () => {
    const n = MyMessageEntity.fromMap(notice);
    expect(n.type).toBe(1);
    // Comparing key arrays makes order count, which toEqual ignores between plain objects.
    expect(Object.keys(n.toMap())).toEqual([
      'id',
      'user_id',
      'title',
      'content',
      'other_id',
      'url',
      'is_read',
      'type',
      'create_time',
    ]);
  });

  it('maps conversations and messages back under their 15 and 14 keys in order', () => {
    // server_time comes last although the sample lacks it: 14 keys become 15 here, and 13 become
    // 14 for the message.
    expect(Object.keys(ChatListEntity.fromMap(chatRow).toMap())).toEqual([
      ...Object.keys(chatRow),
      'server_time',
    ]);
    expect(Object.keys(ChatRecordEntity.fromMap(recordRow).toMap())).toEqual([
      ...Object.keys(recordRow),
      'server_time',
    ]);
  });

  it('a status record from id, partner and state defaults the rest', () => {
    // Apart from server_time, which is set to 0 separately, the three given keys are the ones
    // without a fallback. is_read falls back to 1, not 0.
    expect(ChatRecordEntity.fromStatusMap({ id: 'm', to_user_id: 9, send_status: 3 }).toMap()).toEqual({
      id: 'm',
      chat_id: '',
      user_id: 0,
      to_user_id: 9,
      to_nickname: '',
      to_head_like: '',
      send_user_id: 0,
      msg_type: '',
      content: '',
      no_vip_content: '',
      is_read: 1,
      send_status: 3,
      time: 0,
      server_time: 0,
    });
  });
});
