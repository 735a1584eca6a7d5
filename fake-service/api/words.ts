/*
 * Serves the word list as encrypted JSON and collects the hit reports clients post. Both live in
 * the run's state, where the controls replace the list or read the reports back.
 */
import { ok, openPost } from '../api';
import type { FakeContext } from '../server';
import { routes } from '../service';
import { encryptForClient } from './upload';

// The sensitive-word list (encrypted with the word-list key) and the hit reports.

const seedWords = [
  { id: 1, words: '加微信', type: 'keywords' },
  { id: 2, words: '赌博', type: 'sensitive' },
  { id: 3, words: '代开发票', type: 'sensitive' },
  { id: 4, words: '转账', type: 'keywords' },
];

function list(ctx: FakeContext): unknown[] {
  // An empty list set by a test is served as empty, since only a missing value falls back to the
  // seed.
  return (ctx.state.get('words') as unknown[] | undefined) ?? seedWords;
}

function wordRecords(ctx: FakeContext): Record<string, unknown>[] {
  let l = ctx.state.get('word_records') as Record<string, unknown>[] | undefined;
  if (!l) ctx.state.set('word_records', (l = []));
  return l;
}

openPost('/words/words_list', (_f, ctx) =>
  ok(encryptForClient(ctx.settings.wordListKey, JSON.stringify(list(ctx)))),
);

openPost('/words/word_record', (f, ctx) => {
  wordRecords(ctx).push(f);
  return ok();
});

/** {list}: the word list served from now on. */
routes.controls.set('words_set', (arg, ctx) => {
  // Anything but an array, such as a call without a list, brings the seed words back.
  ctx.state.set('words', Array.isArray(arg.list) ? arg.list : seedWords);
  return true;
});
routes.controls.set('word_records', (_arg, ctx) => wordRecords(ctx));
