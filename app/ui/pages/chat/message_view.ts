import type { ChatRecordEntity } from '../../../src/chat/database/chat_record_entity';

/** The partner wrote it when its author is the conversation's partner. */
export const isPartners = (m: ChatRecordEntity): boolean => m.sendUserId === m.toUserId;

/** Own messages show in full whatever the gate says. */
export const inFull = (m: ChatRecordEntity, fullAccess: boolean): boolean => !isPartners(m) || fullAccess;

/** The text a viewer sees: the substitute text of a partner's message without full access. */
export function shownText(m: ChatRecordEntity, fullAccess: boolean): string {
  return inFull(m, fullAccess) ? m.content : m.noVipContent;
}
