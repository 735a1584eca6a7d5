import { BaseDao, chunks, placeholders } from './base_dao';
import { MyMessageEntity } from './my_message_entity';

export class MyMessageDao extends BaseDao<MyMessageEntity> {
  constructor() {
    super('my_message');
  }

  async findLast(userId: number): Promise<MyMessageEntity | undefined> {
    const rows = await this.query('user_id = ?', [userId], { orderBy: 'create_time DESC', limit: 1 });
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

  async noticeList(userId: number): Promise<MyMessageEntity[]> {
    const rows = await this.query('user_id = ?', [userId], { orderBy: 'create_time DESC', limit: 50 });
    return rows.map((r) => MyMessageEntity.fromMap(r));
  }

  /** Which of these notice ids are stored already, for any account (the id is the key). */
  async storedIds(ids: readonly string[]): Promise<Set<string>> {
    const out = new Set<string>();
    for (const part of chunks(ids)) {
      const rows = await this.query(`id IN (${placeholders(part.length)})`, part, { columns: ['id'] });
      for (const r of rows) out.add(String(r.id));
    }
    return out;
  }
}
