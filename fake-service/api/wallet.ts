/*
 * Answers the balance and three paged views of the same wallet rows.
 */
import { ok, userPost } from '../api';
import { me, pageOf, rowView, walletRowsOf } from './view';

// The balance and the wallet's three record lists.

const DESCRIBE = '1. 钻石可用于聊天、解锁微信和购买照片\\n2. 推广收益可申请提现\\n3. 如有疑问请联系客服';

userPost('/wallet/money', (_f, userId, ctx) => ok({ money: me(ctx, userId).money, describe: DESCRIBE }));

userPost('/wallet/wallet_record', (f, userId, ctx) =>
  ok(pageOf(walletRowsOf(ctx, userId), f, 10).map(rowView)),
);

// The filter runs before the paging, so a page holds up to 20 consume rows however many other
// kinds lie between them.
userPost('/wallet/consume_record', (f, userId, ctx) =>
  ok(
    pageOf(
      walletRowsOf(ctx, userId).filter((r) => r.kind === 'consume'),
      f,
      20,
    ).map(rowView),
  ),
);

userPost('/wallet/share_record', (f, userId, ctx) =>
  ok(
    pageOf(
      walletRowsOf(ctx, userId).filter((r) => r.kind === 'share'),
      f,
      20,
    ).map(rowView),
  ),
);
