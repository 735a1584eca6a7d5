import { dayAt, fakeNow } from '../clock';
import { CUSTOMER_SUPPORT_ID as CUSTOMER_SUPPORT_USER_ID, DEMO_USER_ID } from '../seed';
/** A message as the fake service keeps it. */
export interface ServerMessage {
  msg_id: string;
  chat_id: string;
  send_user_id: number;
  receive_user_id: number;
  msg_type: string;
  content: string;
  no_vip_content: string;
  send_time: number;
  is_read: number;
}

interface ServerNotice {
  id: string;
  user_id: number;
  title: string;
  content: string;
  other_id: string;
  url: string;
  is_read: number;
  type: number;
  create_time: number;
}

export interface ChatState {
  tokens: Map<string, number>;
  messages: ServerMessage[];
  notices: ServerNotice[];
  /** `user:msg_id` deleted by that user. */
  deleted: Set<string>;
  /** `user:chat_id` deleted by that user. */
  deletedChats: Set<string>;
  noticesRead: Set<number>;
  /** A scripted `confirm_send` for the next `SendMsg` of a user. */
  confirm: Map<number, Record<string, unknown>>;
}

/** The demo account; the seeded users of the API use the same ids. */
export { DEMO_USER_ID };

const HOUR = 3_600_000;

/**
 * Where each conversation starts, in seconds, relative to the fake's clock when it is seeded: one
 * conversation from another year, one from earlier this week, one from yesterday, one from today
 * (a few minutes ago), so the lists show each kind of time text.
 */
function startOf(partner: number): number {
  const at =
    partner === CUSTOMER_SUPPORT_USER_ID
      ? dayAt(400, 9 * HOUR)
      : partner === 10002
        ? dayAt(3, 20 * HOUR)
        : partner === 10003
          ? dayAt(1, 21 * HOUR)
          : fakeNow() - 10 * 60_000;
  return Math.floor(at / 1000);
}

const partners: number[] = [CUSTOMER_SUPPORT_USER_ID, 10002, 10003, 10004];

const histories: Record<number, [from: 'me' | 'them', type: string, content: string][]> = {
  10000: [['them', 'text', '欢迎来到云杉知遇，有问题随时找我哦']],
  10002: [
    ['them', 'text', '你好呀[微笑]'],
    ['me', 'text', '你好，很高兴认识你'],
    ['them', 'text', '周末有空一起去看展吗？'],
    ['them', 'image', 'app/images/chat/10002/expo.png'],
  ],
  10003: [
    ['me', 'text', '在吗？'],
    ['them', 'sound', 'app/voice/chat/10003/hello.mp3'],
    ['them', 'text', '刚下班，今天好累'],
  ],
  10004: [
    ['them', 'text', '看了你的动态，拍得真好'],
    ['me', 'text', '谢谢～'],
  ],
};

const noVip = (type: string, content: string): string =>
  type === 'text' ? '对方给你发来一条消息，开通会员或认证后查看' : content;

const chatIdOf = (a: number, b: number): string => [a, b].sort((x, y) => x - y).join(',');

/** Deterministic conversations with history and notices for the demo account. */
export function seedChat(): ChatState {
  const messages: ServerMessage[] = [];
  let n = 0;
  for (const partner of partners) {
    let t = startOf(partner);
    for (const [from, type, content] of histories[partner] ?? []) {
      t += 97;
      n++;
      const mine = from === 'me';
      messages.push({
        msg_id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        chat_id: chatIdOf(DEMO_USER_ID, partner),
        send_user_id: mine ? DEMO_USER_ID : partner,
        receive_user_id: mine ? partner : DEMO_USER_ID,
        msg_type: type,
        content,
        no_vip_content: noVip(type, content),
        send_time: t,
        // The customer-support greeting has been read; the rest is new.
        is_read: mine || partner === CUSTOMER_SUPPORT_USER_ID ? 1 : 0,
      });
    }
  }

  const noticeTime = Math.floor(dayAt(2, 9 * HOUR) / 1000);
  const notices: ServerNotice[] = [
    {
      id: 'notice-1',
      user_id: DEMO_USER_ID,
      title: '系统通知',
      content: '你的资料已通过审核',
      other_id: '',
      url: '',
      is_read: 0,
      type: 1,
      create_time: noticeTime + 30,
    },
    {
      id: 'notice-2',
      user_id: DEMO_USER_ID,
      title: '会员提醒',
      content: '开通会员可查看所有消息',
      other_id: '',
      url: 'open_vip',
      is_read: 0,
      type: 1,
      create_time: noticeTime + 60,
    },
    // Names that are no page of the client's route table: tapping them must open nothing.
    {
      id: 'notice-3',
      user_id: DEMO_USER_ID,
      title: '活动通知',
      content: '周末线下活动报名开始啦',
      other_id: '',
      url: 'constructor',
      is_read: 0,
      type: 1,
      create_time: noticeTime + 90,
    },
    {
      id: 'notice-4',
      user_id: DEMO_USER_ID,
      title: '版本通知',
      content: '新版本已发布，欢迎体验',
      other_id: '',
      url: 'no_such_page',
      is_read: 0,
      type: 1,
      create_time: noticeTime + 120,
    },
  ];

  return {
    tokens: new Map([['demo-chat-token', DEMO_USER_ID]]),
    messages,
    notices,
    deleted: new Set(),
    deletedChats: new Set(),
    noticesRead: new Set(),
    confirm: new Map(),
  };
}
