import { BaseDao, chunks, placeholders } from './base_dao';
import { MyMessageEntity } from './my_message_entity';
import type { SqlDriver } from './sql_driver';

/**
 * The notice id is the table's key for the whole device, so a notice that another account on the
 * device already holds under the same id is kept under the id with this suffix and the account.
 */
const OWN_COPY = '#';
const ownCopyId = (id: string, userId: number): string => `${id}${OWN_COPY}${userId}`;

/** Where the account's notices go: which it has already, and the key each new one is stored under. */
export interface NoticePlaces {
  stored: Set<string>;
  keyOf(id: string): string;
}

export class MyMessageDao extends BaseDao<MyMessageEntity> {
  constructor(driver: () => SqlDriver) {
    super('my_message', driver);
  }

  /** The account's newest notice, of those not later than `until`. */
  async findLast(userId: number, until = Number.MAX_SAFE_INTEGER): Promise<MyMessageEntity | undefined> {
    const rows = await this.query('user_id = ? AND create_time <= ?', [userId, until], {
      orderBy: 'create_time DESC',
      limit: 1,
    });
    return rows[0] ? MyMessageEntity.fromMap(rows[0]) : undefined;
  }

  async unReadNotice(userId: number): Promise<number> {
    const rows = await this.query('user_id = ? AND is_read = 0', [userId], { columns: ['COUNT(*) AS n'] });
    const n = Number(rows[0]?.n ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  async setReadNotice(userId: number): Promise<number> {
    const s = this.updateStatement({ is_read: 1 }, 'user_id = ?', [userId]);
    return (await this.db.execute(s.sql, s.params)).changes;
  }

  /** Marks read those of the account's notices among `ids` that were unread; answers how many. */
  async setReadNoticeIds(ids: readonly string[], userId: number): Promise<number> {
    let changed = 0;
    for (const part of chunks(ids)) {
      const s = this.updateStatement(
        { is_read: 1 },
        `user_id = ? AND is_read = 0 AND id IN (${placeholders(part.length)})`,
        [userId, ...part],
      );
      changed += (await this.db.execute(s.sql, s.params)).changes;
    }
    return changed;
  }

  async noticeList(userId: number): Promise<MyMessageEntity[]> {
    const rows = await this.query('user_id = ?', [userId], { orderBy: 'create_time DESC', limit: 50 });
    return rows.map((r) => MyMessageEntity.fromMap(r));
  }

  /** For these server ids: which the account holds (under either key), and where new ones go. */
  async places(ids: readonly string[], userId: number): Promise<NoticePlaces> {
    const stored = new Set<string>();
    const taken = new Set<string>();
    for (const part of chunks(ids, 250)) {
      const keys = [...part, ...part.map((id) => ownCopyId(id, userId))];
      const rows = await this.query(`id IN (${placeholders(keys.length)})`, keys, {
        columns: ['id', 'user_id'],
      });
      const plain = new Set(part);
      for (const r of rows) {
        const key = String(r.id);
        if (Number(r.user_id) !== userId) taken.add(key);
        else stored.add(plain.has(key) ? key : key.slice(0, -ownCopyId('', userId).length));
      }
    }
    return { stored, keyOf: (id) => (taken.has(id) ? ownCopyId(id, userId) : id) };
  }
}
