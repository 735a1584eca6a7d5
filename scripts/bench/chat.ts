// The chat database under the catch-up load: sql.js in Node and in Chromium against
// better-sqlite3 (native SQLite), each under the app's own driver and calls.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type {
  SerialDriver as SerialDriverClass,
  RunResult,
  SqlEngine,
  SqlFileSystem,
  SqlRow,
  SqlValue,
} from '../../app/src/chat/database/sql_driver';
import type * as PageModule from '../../e2e/chat_sql_page.ts';
import type { BenchFigures, BenchInput } from '../../e2e/chat_sql_page.ts';
import { chromiumPath } from '../chromium_path.ts';
import { median } from './figures';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = 5;
/**
 * Untimed runs before them, on each side: the app's code is shared by the two Node sides, so without
 * them native ran on code the sql.js runs had compiled while Chromium's first run compiled its own.
 */
const WARM_UP = 1;
const USER = 7;
/** `chatList` reads 50 rows: a single call (0.2 ms natively) is below the browser timer's step. */
const CHAT_LIST_RUNS = 100;

// The part of better-sqlite3 used here (it is not installed, so neither are its types).
interface NativeStatement {
  readonly reader: boolean;
  run(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}
interface NativeDb {
  exec(sql: string): void;
  prepare(sql: string): NativeStatement;
  close(): void;
}
type Native = new (file: string) => NativeDb;

/** better-sqlite3 12 is the yardstick only: installed for this run, never a dependency. */
function loadNative(): Native {
  const dir = path.join(root, 'node_modules/better-sqlite3');
  // `execFileSync` throws when npm exits with an error, so a failed install or build ends the
  // benchmark here.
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
  // An ES module has no `require` of its own, so one is made as if from the project root. It is
  // given the package's directory, the same one the checks above looked in.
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

/**
 * better-sqlite3 as the engine under the app's own driver, so the native side runs the very calls the
 * sql.js sides run (the catch-up handler, the queue, the access objects); only the engine differs.
 */
class NativeEngine implements SqlEngine {
  private readonly statements = new Map<string, NativeStatement>();

  constructor(private readonly db: NativeDb) {}

  private prepared(sql: string): NativeStatement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    const r = this.prepared(sql).run(...params) as { changes: number; lastInsertRowid: number | bigint };
    return { changes: r.changes, lastId: Number(r.lastInsertRowid) };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const s = this.prepared(sql);
    // A statement that answers no rows (a PRAGMA that sets) is run, not read.
    if (!s.reader) {
      s.run(...params);
      return [];
    }
    return s.all(...params) as SqlRow[];
  }

  begin(): void {
    this.db.exec('BEGIN');
  }

  commit(): void {
    this.db.exec('COMMIT');
  }

  rollback(): void {
    this.db.exec('ROLLBACK');
  }

  close(): void {
    this.db.close();
  }
}

/** One in-memory native file per run, opened through the app's driver. */
function nativeFiles(Database: Native, Driver: typeof SerialDriverClass): SqlFileSystem {
  let db: NativeDb | undefined;
  return {
    exists: () => Promise.resolve(db !== undefined),
    open: () => {
      db ??= new Database(':memory:');
      return Promise.resolve(new Driver(new NativeEngine(db)));
    },
  };
}

interface Loaded {
  SerialDriver: typeof SerialDriverClass;
  nodeFiles(): SqlFileSystem;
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

  const node: BenchFigures[] = [];
  const native: BenchFigures[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const n = await page.runChatWorkload(extra.nodeFiles(), input);
    const b = await page.runChatWorkload(nativeFiles(Database, extra.SerialDriver), input);
    if (i < WARM_UP) continue;
    node.push(n);
    native.push(b);
  }
  await vite.close();

  const { buildChatSqlPage, openChatSqlPage } = await import('../../e2e/chat_sql_server.ts');
  const outDir = path.join(os.tmpdir(), `chat-sql-bench-${process.pid}`);
  await buildChatSqlPage(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const tab = await browser.newPage();
  await openChatSqlPage(tab, outDir);
  const web: BenchFigures[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const f = await tab.evaluate(
      (inp) =>
        (window as unknown as { __chatSql: { bench(i: BenchInput): Promise<BenchFigures> } }).__chatSql.bench(
          inp,
        ),
      input,
    );
    if (i >= WARM_UP) web.push(f);
  }
  await browser.close();

  const n = medianOf(node);
  const w = medianOf(web);
  const b = medianOf(native);
  for (const f of [n, w, b]) {
    if (f.stored !== 10_000 || f.bigConversation !== 5000)
      throw new Error(`unexpected result ${JSON.stringify(f)}`);
  }
  console.log(
    `chat database, median of ${RUNS} runs after ${WARM_UP} untimed (ms; ratio to native better-sqlite3 12)`,
  );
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
