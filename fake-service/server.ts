import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Settings } from '../app/config/settings_schema';
import { fakeNow, setFakeClock } from './clock';

/** One request as the fake service received it; `raw` keeps the body byte for byte (field order). */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  raw: string;
  /**
   * Parsed JSON, undefined when there is none or it does not parse, or for multipart an object
   * with the bytes and content type.
   */
  body: unknown;
  at: number;
}

export interface ScriptedReply {
  /** Reply `code` (with `msg` and `data` when given) instead of the handler's. */
  code?: number;
  msg?: string;
  data?: unknown;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** HTTP status to answer with (no JSON body unless `code` is given too). */
  status?: number;
  /** A body that is not JSON. */
  broken?: boolean;
  /** A body answered byte for byte, whatever it is (status 200 unless `status` is given). */
  body?: string;
  /** Never answer. */
  hang?: boolean;
  /** Answer only once the path is released (control `release`); a release that comes first lets it through. */
  held?: boolean;
  /** How many requests the script applies to (default: every one until cleared). */
  times?: number;
}

/**
 * The long form of a handler's answer, for setting status or headers; any other returned value
 * becomes the body of a 200 reply.
 */
export interface HandlerResult {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

export type Handler = (
  req: ReceivedRequest,
  ctx: FakeContext,
) => Promise<HandlerResult | unknown> | HandlerResult | unknown;

export interface FakeContext {
  settings: Settings;
  /** State that endpoint modules keep; reset between tests. */
  state: Map<string, unknown>;
  received: ReceivedRequest[];
  /** Told of every SMS code the fake "sends"; development runs print it, as no phone receives it. */
  onSmsSent?: (phone: string, code: string) => void;
}

/**
 * `*` as method matches any method; `prefix` makes `path` match by its beginning.
 */
interface Route {
  method: string;
  prefix: boolean;
  path: string;
  handler: Handler;
}

export interface FakeServiceOptions {
  settings: Settings;
  port: number;
  /** Enables the control interface under /__control. */
  test: boolean;
  /** A folder of built client files to serve on `appPort`. */
  staticDir?: string;
  appPort?: number;
  onSmsSent?: (phone: string, code: string) => void;
}

export interface RunningFakeService {
  url: string;
  port: number;
  appUrl?: string;
  ctx: FakeContext;
  /**
   * The live map the server reads on each request, keyed by path without the API prefix.
   */
  scripts: Map<string, ScriptedReply>;
  /** Lets the held replies of a path go (of every path when none is given). */
  release(path?: string): void;
  server: http.Server;
  close(): Promise<void>;
}

/** Replies scripted as held, waiting for their path's release. */
class Holds {
  /**
   * Resolvers of the waiting requests by path; several requests can wait on one path.
   */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly scripts: Map<string, ScriptedReply>) {}

  wait(path: string): Promise<void> {
    // The executor runs at once, so the request is registered before `wait` returns and a release
    // right after finds it.
    return new Promise((resolve) => this.waiting.set(path, [...(this.waiting.get(path) ?? []), resolve]));
  }

  release(path?: string): void {
    // Scripts still in the map lose their hold, which is how a release that comes first lets a
    // later request through. The entry is replaced by a copy, keeping its `times` and reply.
    for (const [p, script] of this.scripts) {
      if (script.held && (path === undefined || p === path)) this.scripts.set(p, { ...script, held: false });
    }
    // Requests already waiting are freed separately, as their script may have left the map when
    // its `times` ran out.
    for (const [p, resolves] of [...this.waiting]) {
      if (path !== undefined && p !== path) continue;
      this.waiting.delete(p);
      for (const resolve of resolves) resolve();
    }
  }
}

const isResult = (v: unknown): v is HandlerResult =>
  typeof v === 'object' &&
  v !== null &&
  'body' in v &&
  Object.keys(v).every((k) => ['status', 'headers', 'body'].includes(k));

const allowedOrigin = (origin: string | undefined): string | undefined => {
  if (!origin) return undefined;
  if (origin === 'capacitor://localhost' || origin === 'http://localhost') return origin;
  if (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) return origin;
  return undefined;
};

function cors(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = allowedOrigin(req.headers.origin);
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // The allowed origin is echoed back, so caches must keep answers for different origins apart.
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, content-length');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Routes that endpoint modules register; each module adds its paths at import. */
export class FakeRoutes {
  readonly routes: Route[] = [];
  /** Extra control actions of endpoint modules (read an SMS code, push a socket frame, ...). */
  readonly controls = new Map<string, (arg: Record<string, unknown>, ctx: FakeContext) => unknown>();
  post(p: string, handler: Handler): void {
    this.routes.push({ method: 'POST', prefix: false, path: p, handler });
  }
  get(p: string, handler: Handler): void {
    this.routes.push({ method: 'GET', prefix: false, path: p, handler });
  }
  /** Any method, every path under the prefix. */
  any(prefixPath: string, handler: Handler): void {
    this.routes.push({ method: '*', prefix: true, path: prefixPath, handler });
  }
  /**
   * The first registered match wins, so a prefix route hides exact routes under it that are
   * registered later.
   */
  find(method: string, p: string): Route | undefined {
    return this.routes.find(
      (r) => (r.method === '*' || r.method === method) && (r.prefix ? p.startsWith(r.path) : r.path === p),
    );
  }
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

function serveStatic(root: string): http.RequestListener {
  return (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
      if (!file.startsWith(path.resolve(root))) {
        res.writeHead(403).end();
        return;
      }
      try {
        // A folder stands for its `index.html`; a path that does not exist gets the root page, so
        // addresses the client routes itself still load.
        if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
      } catch {
        file = path.join(root, 'index.html');
      }
      try {
        const data = await readFile(file);
        res.writeHead(200, { 'content-type': mime[path.extname(file)] ?? 'application/octet-stream' });
        res.end(data);
      } catch {
        // Reached when the chosen file cannot be read, for example when the folder has no root
        // page.
        res.writeHead(404).end();
      }
    })();
  };
}

/** Starts the fake: the API under the path of `apiBaseUrl`, other routes as the modules register them. */
export async function startServer(
  opts: FakeServiceOptions,
  routes: FakeRoutes,
  apiPrefix: string,
): Promise<RunningFakeService> {
  const ctx: FakeContext = {
    settings: opts.settings,
    state: new Map(),
    received: [],
    onSmsSent: opts.onSmsSent,
  };
  const scripts = new Map<string, ScriptedReply>();
  const holds = new Holds(scripts);

  const server = http.createServer((req, res) => {
    void (async () => {
      cors(req, res);
      // Preflights end here with the headers just set; they are neither recorded nor matched to
      // scripts.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bodyBuf = await readBody(req);
      const raw = bodyBuf.toString('utf8');

      // Handled before recording and scripting, so control calls do not appear in `received`.
      if (url.pathname.startsWith('/__control/')) {
        if (!opts.test) {
          res.writeHead(404).end();
          return;
        }
        const result = await control(
          url.pathname.slice('/__control/'.length),
          raw,
          ctx,
          scripts,
          holds,
          routes,
        );
        // An undefined result is sent as `null`, so the caller can parse every control reply as
        // JSON.
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result ?? null));
        return;
      }

      // With the prefix `/api`, `/api/my/info` becomes `/my/info`; a path outside it, such as one
      // under `/cdn/`, stays as it is.
      const p = url.pathname.startsWith(apiPrefix) ? url.pathname.slice(apiPrefix.length) : url.pathname;
      const ct = String(req.headers['content-type'] ?? '');
      let body: unknown = undefined;
      if (ct.includes('json') && raw.length > 0) {
        try {
          body = JSON.parse(raw);
        } catch {
          // A malformed body is not refused here: `raw` still holds the text, and the handler
          // decides.
          body = undefined;
        }
      }
      // Multipart bytes stay in a buffer, because text decoding could damage them; `raw` is then
      // empty.
      const rec: ReceivedRequest = {
        method: req.method ?? 'GET',
        path: p,
        query: Object.fromEntries(url.searchParams),
        raw: ct.includes('multipart') ? '' : raw,
        body: ct.includes('multipart') ? { multipart: bodyBuf, contentType: ct } : body,
        at: Date.now(),
      };
      // Recorded before any hold or hang, so a test can see that a request has arrived while its
      // reply is still pending.
      ctx.received.push(rec);

      const script = scripts.get(p);
      if (script) {
        // Counted when the request arrives, before any wait: with `times: 1`, a second request no
        // longer meets the script while the first is held.
        if (script.times !== undefined && --script.times <= 0) scripts.delete(p);
        // The response is never ended; the connection stays open until one side closes it.
        if (script.hang) return;
        // Hold and delay come before the answer is chosen, so they combine with any of the replies
        // below.
        if (script.held) await holds.wait(p);
        if (script.delay) await sleep(script.delay);
        if (script.broken) {
          // JSON cut off in the middle, which makes the client's parser fail.
          res.writeHead(script.status ?? 200, { 'content-type': 'application/json' }).end('{"code":0,"msg":');
          return;
        }
        if (script.body !== undefined) {
          res.writeHead(script.status ?? 200, { 'content-type': 'application/json' }).end(script.body);
          return;
        }
        if (script.code !== undefined) {
          res
            .writeHead(script.status ?? 200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ code: script.code, msg: script.msg ?? '', data: script.data ?? null }));
          return;
        }
        if (script.status !== undefined) {
          res.writeHead(script.status).end();
          return;
        }
      }

      const route = routes.find(rec.method, p);
      if (!route) {
        res
          .writeHead(404, { 'content-type': 'application/json' })
          .end(JSON.stringify({ code: 404, msg: 'no such path', data: null }));
        return;
      }
      try {
        const out = await route.handler(rec, ctx);
        const r: HandlerResult = isResult(out) ? out : { body: out };
        const isBuf = Buffer.isBuffer(r.body);
        // The handler's headers come last, so they can replace the default content type.
        res.writeHead(r.status ?? 200, {
          'content-type': isBuf ? 'application/octet-stream' : 'application/json',
          ...r.headers,
        });
        res.end(isBuf ? r.body : JSON.stringify(r.body));
      } catch (e) {
        res
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify({ code: 500, msg: String(e), data: null }));
      }
    })();
  });

  await new Promise<void>((resolve) => server.listen(opts.port, '127.0.0.1', resolve));
  // Read back from the socket, because port 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;

  let appServer: http.Server | undefined;
  let appUrl: string | undefined;
  if (opts.staticDir) {
    appServer = http.createServer(serveStatic(path.resolve(opts.staticDir)));
    await new Promise<void>((resolve) => appServer!.listen(opts.appPort ?? 0, '127.0.0.1', resolve));
    appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}/`;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    appUrl,
    ctx,
    scripts,
    release: (path) => holds.release(path),
    server,
    close: async () => {
      // Held requests are let go first; then open connections are cut, since the callback of
      // `close` waits for them and a hung reply would block it.
      holds.release();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      if (appServer) {
        appServer.closeAllConnections();
        await new Promise<void>((r) => appServer!.close(() => r()));
      }
    },
  };
}

/** The test control interface: script replies, read what was received, reset. */
async function control(
  action: string,
  raw: string,
  ctx: FakeContext,
  scripts: Map<string, ScriptedReply>,
  holds: Holds,
  routes: FakeRoutes,
): Promise<unknown> {
  const arg = (raw ? JSON.parse(raw) : {}) as Record<string, unknown>;
  const extra = routes.controls.get(action);
  if (extra) return extra(arg, ctx);
  switch (action) {
    case 'script':
      scripts.set(String(arg.path), arg.reply as ScriptedReply);
      return true;
    case 'unscript':
      scripts.delete(String(arg.path));
      return true;
    case 'release':
      holds.release(String(arg.path));
      return true;
    case 'received':
      return ctx.received
        .filter((r) => arg.path === undefined || r.path === arg.path)
        .map((r) => ({ ...r, body: r.raw ? r.body : undefined }));
    case 'clock':
      // Dated fixtures are placed when first used after this, relative to the clock it sets.
      setFakeClock(typeof arg.at === 'number' ? arg.at : undefined);
      return fakeNow();
    case 'reset':
      setFakeClock(undefined);
      holds.release();
      scripts.clear();
      ctx.received.length = 0;
      ctx.state.clear();
      return true;
    default:
      return { error: 'unknown control ' + action };
  }
}
