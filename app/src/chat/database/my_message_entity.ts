/*
 * Carries one notice between a row of the my_message table and the code that uses it. MyMessageDao
 * passes its query rows through fromMap, and toMap turns an entity back into a row keyed by column
 * name.
 */
import type { Row } from './base_entity';
import { BaseEntity, int, intOr, text } from './base_entity';

export interface MyMessageFields {
  id: string;
  userId: number;
  title: string;
  content: string;
  otherId: string;
  url: string;
  isRead: number;
  createTime: number;
  type?: number;
}

/** One notice from the service. */
export class MyMessageEntity extends BaseEntity {
  id: string;
  userId: number;
  title: string;
  content: string;
  otherId: string;
  url: string;
  isRead: number;
  createTime: number;
  type: number;

  constructor(f: MyMessageFields) {
    super();
    this.id = f.id;
    this.userId = f.userId;
    this.title = f.title;
    this.content = f.content;
    this.otherId = f.otherId;
    this.url = f.url;
    this.isRead = f.isRead;
    this.createTime = f.createTime;
    // Type is the one optional field; leaving it out gives 1, the same fallback fromMap passes to
    // intOr.
    this.type = f.type ?? 1;
  }

  static fromMap(m: Row): MyMessageEntity {
    const id = text(m, 'id');
    const userId = int(m, 'user_id');
    const title = text(m, 'title');
    const content = text(m, 'content');
    const otherId = text(m, 'other_id');
    const url = text(m, 'url');
    const type = intOr(m, 'type', 1);
    const isRead = int(m, 'is_read');
    const createTime = int(m, 'create_time');
    return new MyMessageEntity({ id, userId, title, content, otherId, url, isRead, createTime, type });
  }

  /**
   * These keys have to match the nine columns chatSchema declares for my_message, so a renamed
   * column must change here and in fromMap together.
   */
  toMap(): Record<string, string | number> {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      other_id: this.otherId,
      url: this.url,
      is_read: this.isRead,
      type: this.type,
      create_time: this.createTime,
    };
  }
}
