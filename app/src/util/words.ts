/*
 * Tests a text against the service's word list and reports the hit that decides the result.
 * checkContent takes the list from getKeyWords, which answers from memory or joins the load under
 * way; loadList requests, decrypts and parses it. The first contained entry of a known type ends
 * the scan, and its report goes out without delaying the answer.
 */
import { settings } from '../../config/settings';
import { DialogUtils } from '../../ui/widget/dialog_ui';
import { Declassify } from './declassify';
import { HttpRequestMy, replyOrFail } from './request';

/** One entry of the service's word list. */
export interface WordEntry {
  id: number;
  words: string;
  /** "sensitive" stops a text, "keywords" lets it pass; both are reported. */
  type: string;
}

/**
 * Code is 1 only for "sensitive"; "ok" and "keywords" both carry 0, so status is what tells a
 * recorded hit from none.
 */
export interface CheckResult {
  words: string;
  status: 'ok' | 'sensitive' | 'keywords';
  code: 0 | 1;
}

/**
 * Texts sent as touch_handle. The keys must cover both types checkContent lets through, because it
 * indexes here with a non-null assertion.
 */
const HANDLE: Record<string, string> = { sensitive: '禁止出现', keywords: '敏感字记录' };

/**
 * Set only while a request runs. It is cleared on failure as well, so a rejected load does not
 * block later ones.
 */
let loading: Promise<WordEntry[]> | undefined;

async function loadList(): Promise<WordEntry[]> {
  const reply = replyOrFail(await HttpRequestMy.request('/words/words_list', new Map()));
  // A load starts only while the list is empty, so this answers an empty list and the next check
  // requests again.
  if (reply === false) return Words._keywords;
  if (reply.code !== 0) {
    DialogUtils.showToast(typeof reply.msg === 'string' ? reply.msg : '');
    return Words._keywords;
  }
  if (typeof reply.data !== 'string') throw new TypeError('word list: data is not text');
  const list: unknown = JSON.parse(Declassify.deCodeAes(settings.wordListKey, reply.data));
  if (!Array.isArray(list)) throw new TypeError('word list is not a list');
  // Only the outer array has been verified; entryAt checks each entry when a scan reaches it, so a
  // malformed one throws from checkContent, not from the load.
  Words._keywords = list as WordEntry[];
  return Words._keywords;
}

function entryAt(list: readonly unknown[], i: number): { words: string; raw: Record<string, unknown> } {
  const raw = list[i];
  if (typeof raw !== 'object' || raw === null || typeof (raw as { words?: unknown }).words !== 'string')
    throw new TypeError(`word entry ${i}: words`);
  return { words: (raw as { words: string }).words, raw: raw as Record<string, unknown> };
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
      const { words, raw } = entryAt(list, i);
      if (!content.includes(words)) continue;
      const { id, type } = raw;
      // These fields are verified only for an entry found in the text, since only then are they
      // reported.
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`word entry ${i}: id`);
      if (typeof type !== 'string') throw new TypeError(`word entry ${i}: type`);
      if (type !== 'sensitive' && type !== 'keywords') continue;
      Words.recordWords(content, touchId, HANDLE[type]!, touchType, userId, words, id, type);
      return { words, status: type, code: type === 'sensitive' ? 1 : 0 };
    }
    return { words: '', status: 'ok', code: 0 };
  },

  /** Checks that start while the list is loading wait for that one request. */
  getKeyWords(): Promise<WordEntry[]> {
    if (Words._keywords.length > 0) return Promise.resolve(Words._keywords);
    // Assigned before anything is awaited, so two calls made in the same turn share one promise.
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
    // The empty catch keeps a failed report from becoming an unhandled rejection.
    HttpRequestMy.request('/words/word_record', fields).catch(() => {});
  },

  /** Tests start with no list. */
  resetForTest(): void {
    Words._keywords = [];
    loading = undefined;
  },
};
