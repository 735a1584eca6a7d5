// The chat database under the catch-up load: sql.js in Node and in Chromium against
// better-sqlite3 (native SQLite) running the same statements.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { SqlRow } from '../../app/src/chat/database/sql_driver';
import type * as PageModule from '../../e2e/chat_sql_page.ts';
import type { BenchFigures, BenchInput } from '../../e2e/chat_sql_page.ts';
import { chromiumPath } from '../chromium_path.ts';
import { median } from './figures';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = 3;
const USER = 7;
/** `chatList` reads 50 rows: a single call (0.2 ms natively) is below the browser timer's step. */
const CHAT_LIST_RUNS = 100;

// The part of better-sqlite3 used here (it is not installed, so neither are its types).
interface NativeStatement {
  run(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  get(...params: unknown[]): unknown;
}
interface NativeDb {
  exec(sql: string): void;
  prepare(sql: string): NativeStatement;
  transaction(fn: () => void): () => void;
  close(): void;
}
type Native = new (file: string) => NativeDb;

/** better-sqlite3 12 is the yardstick only: installed for this run, never a dependency. */
function loadNative(): Native {
  const dir = path.join(root, 'node_modules/better-sqlite3');
  const run = (args: string[]): void => {
    execFileSync('npm', args, { cwd: root, stdio: 'inherit' });
  };
  // Looked for on disk, not by a require: a require that failed once would remember the missing
  // package for the rest of the process, and the load right after installing it would fail too.
  if (!existsSync(path.join(dir, 'package.json'))) {
    console.log('installing better-sqlite3@12 for the benchmark (not saved)...');
    run(['install', '--no-save', '--no-audit', '--no-fund', '--foreground-scripts', 'better-sqlite3@12']);
  }
  // An npm that holds back install scripts leaves the package without its native part.
  if (!existsSync(path.join(dir, 'build/Release/better_sqlite3.node'))) {
    console.log('building better-sqlite3...');
    run(['rebuild', '--foreground-scripts', 'better-sqlite3']);
  }
  return createRequire(path.join(root, 'package.json'))(dir) as Native;
}

/** 10,000 messages over 50 conversations, one of them holding 5,000. */
function workload(): BenchInput {
  const partners = Array.from({ length: 50 }, (_, i) => 1000 + i);
  const chatId = (p: number): string => [USER, p].sort((a, b) => a - b).join(',');
  const conversations = partners.map((p, i) => ({
    id: `local-${p}`,
    chat_id: chatId(p),
    user_id: USER,
    to_id: p,
    nick_name: `用户${p}`,
    head_like: `app/images/head/${p}.png`,
    last_msg_type: 'text',
    last_no_vip_msg: '***',
    last_time: 1_700_000_000 + i,
    last_msg: '你好',
    read_count: i % 3,
    send_user_id: p,
    last_msg_id: `m-${p}`,
    create_time: 1_700_000_000,
    server_time: 1_700_000_000 + i,
  }));
  const messages: Record<string, unknown>[] = [];
  for (let n = 0; n < 10_000; n++) {
    const p = n < 5000 ? partners[0]! : partners[1 + (n % 49)]!;
    const own = n % 2 === 0;
    messages.push({
      id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      chat_id: chatId(p),
      send_user_id: own ? USER : p,
      send_nickname: own ? '我' : `用户${p}`,
      send_head_like: own ? 'me.png' : `app/images/head/${p}.png`,
      receive_user_id: own ? p : USER,
      receive_nickname: own ? `用户${p}` : '我',
      receive_head_like: own ? `app/images/head/${p}.png` : 'me.png',
      msg_type: 'text',
      content: `第${n}条消息，内容有一点长度，用来接近真实的聊天文字`,
      no_vip_content: '对方给你发来一条消息',
      is_read: 1,
      send_status: 4,
      send_time: 1_600_000_000 + n,
    });
  }
  return {
    userId: USER,
    conversations,
    messages,
    bigChatId: chatId(partners[0]!),
    chatListRuns: CHAT_LIST_RUNS,
  };
}

/** The same statements on native SQLite: the id look-up in pieces of 500, one insert transaction, the reads. */
function runNative(Database: Native, mod: typeof PageModule & Loaded, input: BenchInput): BenchFigures {
  const db = new Database(':memory:');
  // A file as the app leaves it: created, then given the indexes added since.
  for (const sql of [...mod.chatSchema, ...mod.addedIndexes]) db.exec(sql);
  db.exec('PRAGMA foreign_keys = OFF');
  const cols = Object.keys(mod.ChatListEntity.fromMap(input.conversations[0]!).toMap());
  const insChat = db.prepare(
    `INSERT INTO chat_list (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(',')})`,
  );
  db.transaction(() => {
    for (const c of input.conversations) insChat.run(...Object.values(mod.ChatListEntity.fromMap(c).toMap()));
  })();

  let t = performance.now();
  const records = input.messages.map((e) => {
    const own = e.send_user_id === USER;
    const side = own ? 'receive' : 'send';
    return mod.ChatRecordEntity.fromMap({
      ...e,
      user_id: USER,
      to_user_id: e[`${side}_user_id`],
      to_nickname: e[`${side}_nickname`],
      to_head_like: e[`${side}_head_like`],
      time: e.send_time,
      server_time: e.send_time,
    });
  });
  const stored = new Set<string>();
  for (let i = 0; i < records.length; i += 500) {
    const part = records.slice(i, i + 500).map((r) => r.id);
    const q = db.prepare(
      `SELECT id FROM chat_record WHERE id IN (${part.map(() => '?').join(',')}) AND user_id = ?`,
    );
    for (const r of q.all(...part, String(USER)) as { id: string }[]) stored.add(r.id);
  }
  // The app's inserts of the new messages, each text prepared once.
  const prepared = new Map<string, NativeStatement>();
  const inserts = mod.MyDatabase.chatRecordDao.insertAllStatements(records.filter((r) => !stored.has(r.id)));
  db.transaction(() => {
    for (const s of inserts) {
      let statement = prepared.get(s.sql);
      if (!statement) prepared.set(s.sql, (statement = db.prepare(s.sql)));
      statement.run(...(s.params ?? []));
    }
  })();
  const loadRecordAll = performance.now() - t;

  // The statements the app's calls run, taken from its access objects.
  const history = mod.MyDatabase.chatRecordDao.historyStatement(input.bigChatId, USER);
  t = performance.now();
  const big = mod
    .jsonRows(
      db.prepare(history.sql).all(...(history.params ?? [])) as SqlRow[],
      mod.ChatRecordEntity.columnKeys,
    )
    .map((r) => mod.ChatRecordEntity.fromMap(r));
  const findListByToChatId = performance.now() - t;

  const newest = mod.MyDatabase.chatlistDao.chatListStatement(USER);
  t = performance.now();
  const list = db.prepare(newest.sql);
  for (let i = 0; i < CHAT_LIST_RUNS; i++)
    mod
      .jsonRows(list.all(...(newest.params ?? [])) as SqlRow[], mod.ChatListEntity.columnKeys)
      .map((r) => mod.ChatListEntity.fromMap(r));
  const chatList = performance.now() - t;
  const stored2 = (db.prepare('SELECT COUNT(*) AS n FROM chat_record').get() as { n: number }).n;
  db.close();
  return { loadRecordAll, findListByToChatId, chatList, stored: stored2, bigConversation: big.length };
}

interface Loaded {
  chatSchema: readonly string[];
  addedIndexes: readonly string[];
  MyDatabase: typeof import('../../app/src/chat/database/my_database').MyDatabase;
  ChatListEntity: typeof import('../../app/src/chat/database/chat_list_entity').ChatListEntity;
  ChatRecordEntity: typeof import('../../app/src/chat/database/chat_record_entity').ChatRecordEntity;
  jsonRows: typeof import('../../app/src/chat/database/base_dao').jsonRows;
  nodeFiles(): import('../../app/src/chat/database/sql_driver').SqlFileSystem;
}

function medianOf(figures: BenchFigures[]): BenchFigures {
  const pick = (k: keyof BenchFigures): number => median(figures.map((f) => f[k]));
  return {
    loadRecordAll: pick('loadRecordAll'),
    findListByToChatId: pick('findListByToChatId'),
    chatList: pick('chatList'),
    stored: pick('stored'),
    bigConversation: pick('bigConversation'),
  };
}

async function main(): Promise<void> {
  const Database = loadNative();
  const input = workload();

  // The engine's modules load through Vite, as in the app (JSX, stylesheets, build-time settings).
  const vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  const page = (await vite.ssrLoadModule('/e2e/chat_sql_page.ts')) as typeof PageModule;
  const extra = (await vite.ssrLoadModule('/scripts/bench/chat_node_engine.ts')) as Loaded;
  const mod = { ...page, ...extra };

  const node: BenchFigures[] = [];
  const native: BenchFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    node.push(await page.runChatWorkload(extra.nodeFiles(), input));
    native.push(runNative(Database, mod, input));
  }
  await vite.close();

  const { buildChatSqlPage, openChatSqlPage } = await import('../../e2e/chat_sql_server.ts');
  const outDir = path.join(os.tmpdir(), `chat-sql-bench-${process.pid}`);
  await buildChatSqlPage(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const tab = await browser.newPage();
  await openChatSqlPage(tab, outDir);
  const web: BenchFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    web.push(
      await tab.evaluate(
        (inp) =>
          (
            window as unknown as { __chatSql: { bench(i: BenchInput): Promise<BenchFigures> } }
          ).__chatSql.bench(inp),
        input,
      ),
    );
  }
  await browser.close();

  const n = medianOf(node);
  const w = medianOf(web);
  const b = medianOf(native);
  for (const f of [n, w, b]) {
    if (f.stored !== 10_000 || f.bigConversation !== 5000)
      throw new Error(`unexpected result ${JSON.stringify(f)}`);
  }
  console.log(`chat database, median of ${RUNS} runs (ms; ratio to native better-sqlite3 12)`);
  const rows: [string, keyof BenchFigures][] = [
    ['loadRecordAll 10,000 messages / 50 conversations', 'loadRecordAll'],
    ['findListByToChatId 5,000 messages', 'findListByToChatId'],
    [`chatList x${CHAT_LIST_RUNS}`, 'chatList'],
  ];
  for (const [label, k] of rows) {
    console.log(
      `${label.padEnd(50)} native ${b[k].toFixed(2).padStart(8)}  sql.js node ${n[k].toFixed(2).padStart(8)} (${(n[k] / b[k]).toFixed(2)}x)  sql.js chromium ${w[k].toFixed(2).padStart(8)} (${(w[k] / b[k]).toFixed(2)}x)`,
    );
  }
}

await main();
