import { settings } from '../../config/settings';
import { fireAndForget } from '../platform/log';
import { overlayHost } from '../platform/overlay_host';
import { Declassify } from '../util/declassify';
import { HttpRequestMy, RequestFailed } from '../util/request';
import { outcomeOf } from './wrapper_util';
import type { Reader } from './wrapper_util';

/** One entry of the service's word list. */
export interface WordEntry {
  id: number;
  words: string;
  /** "sensitive" stops a text, "keywords" lets it pass; both are reported. */
  type: string;
}

export interface CheckResult {
  words: string;
  status: 'ok' | 'sensitive' | 'keywords';
  code: 0 | 1;
}

const HANDLE: Record<string, string> = { sensitive: '禁止出现', keywords: '敏感字记录' };

let loading: Promise<WordEntry[]> | undefined;

/** The list travels encrypted; its entries are read one by one when a text is checked. */
const wordList: Reader<unknown[]> = (data) => {
  if (typeof data !== 'string') throw new TypeError('word list: data is not text');
  const list: unknown = JSON.parse(Declassify.deCodeAes(settings.wordListKey, data));
  if (!Array.isArray(list)) throw new TypeError('word list is not a list');
  return list;
};

/** The list, kept once it arrived; without one a check passes on the list held so far. */
async function loadList(): Promise<WordEntry[]> {
  const outcome = outcomeOf(await HttpRequestMy.request('/words/words_list', new Map()), wordList);
  switch (outcome.kind) {
    case 'ok':
      Words._keywords = outcome.data as WordEntry[];
      return Words._keywords;
    case 'refused':
      overlayHost.get().showToast(outcome.msg);
      return Words._keywords;
    case 'failed':
      throw new RequestFailed(outcome.reason);
    default:
      return Words._keywords;
  }
}

/**
 * The entry as the check reads it, or undefined for one that does not fit (no text, an empty text
 * that every content would contain, no integer id, no type): one bad entry must not stop every
 * later check, so it is passed over.
 */
function entryAt(list: readonly unknown[], i: number): WordEntry | undefined {
  const raw = list[i];
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { words, id, type } = raw as Record<string, unknown>;
  if (typeof words !== 'string' || words === '') return undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof type !== 'string') return undefined;
  return { words, id, type };
}

/** The sensitive-word filter of what users write. */
export const Words = {
  /** The list as loaded, kept for the life of the process. */
  _keywords: [] as WordEntry[],

  async checkContent(
    content: string,
    touchId: string,
    touchType: string,
    userId: string,
  ): Promise<CheckResult> {
    const list = await Words.getKeyWords();
    for (let i = 0; i < list.length; i++) {
      const entry = entryAt(list, i);
      if (!entry || !content.includes(entry.words)) continue;
      const { words, id, type } = entry;
      if (type !== 'sensitive' && type !== 'keywords') continue;
      Words.recordWords(content, touchId, HANDLE[type]!, touchType, userId, words, id, type);
      return { words, status: type, code: type === 'sensitive' ? 1 : 0 };
    }
    return { words: '', status: 'ok', code: 0 };
  },

  /** Checks that start while the list is loading wait for that one request. */
  getKeyWords(): Promise<WordEntry[]> {
    if (Words._keywords.length > 0) return Promise.resolve(Words._keywords);
    loading ??= loadList().finally(() => {
      loading = undefined;
    });
    return loading;
  },

  /** One hit report; not waited for, its reply not read. */
  recordWords(
    content: string,
    touchId: string,
    touchHandle: string,
    touchType: string,
    userId: string,
    words: string,
    wordsId: number,
    wordsType: string,
  ): void {
    const fields = new Map<string, unknown>([
      ['user_id', userId],
      ['record_user_type', touchType === 'register_name' ? 'phone' : 'user_id'],
      ['words_id', wordsId],
      ['words', words],
      ['words_type', wordsType],
      ['content', content],
      ['touch_type', touchType],
      ['touch_id', touchId],
      ['touch_handle', touchHandle],
    ]);
    fireAndForget(HttpRequestMy.request('/words/word_record', fields), 'word record not sent');
  },

  /** Tests start with no list. */
  resetForTest(): void {
    Words._keywords = [];
    loading = undefined;
  },
};
