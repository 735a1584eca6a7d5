import { FieldError, int } from '../../../model/entity/read_map';
import type { Row } from '../../../model/entity/read_map';
import { log } from '../../../platform/log';
import { MyStateService } from '../../../store/my_state_service';
import { chatIdOf } from '../../../util/chat_id';
import { Time } from '../../../util/time';
import type { MyMessageEntity } from '../../database/my_message_entity';
import type { ChatLink } from '../../socket/chat_connection';
import type { CatchUp } from '../catch_up';
import { ImStatus } from '../im_status';

// What every handler shares: the readers that refuse a frame that does not fit, the context a
// frame arrives in, and the one console line a dropped frame leaves.

/** Longest server text shown in a toast, and longest action name written to the log. */
export const TOAST_MAX = 100;
export const ACTION_MAX = 64;

/** A frame that does not fit its action: not for the signed-in account, or a value outside its set. */
class Unfit extends FieldError {}

export const isMap = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
export const cut = (s: string, max: number): string => (s.length > max ? `${s.slice(0, max)}…` : s);

export function map(v: unknown): Row {
  if (!isMap(v)) throw new FieldError('not a map');
  return v;
}

export function list(v: unknown): Row[] {
  if (!Array.isArray(v)) throw new FieldError('not a list');
  return v.map(map);
}

export function mine(value: number, own: number): void {
  if (value !== own) throw new Unfit('another account');
}

/** Counts and times: non-negative safe integers. */
export function natural(m: Row, key: string): number {
  const v = int(m, key);
  if (!Number.isSafeInteger(v) || v < 0) throw new Unfit(`"${key}" out of range`);
  return v;
}

export function oneOf(m: Row, key: string, values: readonly number[]): number {
  const v = int(m, key);
  if (!values.includes(v)) throw new Unfit(`"${key}" out of its set`);
  return v;
}

/** The conversation of the account with the partner, and no other. */
export function conversation(chatId: string, own: number, partner: number): void {
  if (partner === own || chatIdOf(own, partner) !== chatId) throw new Unfit('not the account and partner');
}

export const READ_FLAGS = [0, 1] as const;
// Of the send states, the server delivers these; sending and failed are this device's own.
export const SERVER_STATES = [
  ImStatus.stored.code,
  ImStatus.sent.code,
  ImStatus.read.code,
  ImStatus.readByServer.code,
] as const;

/** The items of a list that fit; an item that does not fit the account or a value set is left out. */
export function fitting<T>(items: Row[], convert: (e: Row) => T): T[] {
  const out: T[] = [];
  for (const e of items) {
    try {
      out.push(convert(e));
    } catch (err) {
      if (!(err instanceof Unfit)) throw err;
    }
  }
  return out;
}

export const account = (): Promise<number> => MyStateService.get().userId;

/**
 * The latest server time a catch-up may start from: a time further ahead of this device's clock
 * than a day is the server's mistake, and asking from it would never bring anything again.
 */
export const latestMark = (): number => new Time().getTime() + 86_400;

/** Where a frame came from: its socket, and the catch-up under way on it. */
export interface FrameContext {
  link?: ChatLink;
  catchUp?: ChatCatchUp;
}

/** A received message, as the catch-up holds it. */
export interface Incoming {
  chatId: string;
  owner: number;
  from: number;
  nickname: string;
  headLike: string;
  msgType: string;
  noVip: string;
  time: number;
  content: string;
  msgId: string;
}

export type ChatCatchUp = CatchUp<Incoming, MyMessageEntity>;

/** The handler of one action. */
export type Handler = (content: unknown, ctx?: FrameContext) => Promise<void>;

/** One line per dropped or failed frame: its action and the fault's name, never its content. */
export function logFailure(action: string, e: unknown): void {
  const name = cut(action, ACTION_MAX);
  if (e instanceof FieldError) log.warn(`chat frame "${name}" dropped: does not fit`);
  else log.error(`chat frame "${name}" failed`, e);
}
