import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';

const root = process.cwd();
const outDir = path.join(root, 'node_modules/.cache/loc-harness');
const html = path.join(outDir, 'e2e/loc_harness/index.html');
export const FAKE = `http://127.0.0.1:${Number(process.env.FAKE_PORT ?? 8787)}`;

let built: Promise<void> | undefined;

/** Builds the harness once per worker, with the settings of the end-to-end build. */
export function buildHarness(): Promise<void> {
  built ??= (async () => {
    const { build } = await import('vite');
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: html.replace(outDir, root) } },
    });
    if (!existsSync(html)) throw new Error('harness build produced no page');
  })();
  return built;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
};

let server: Promise<string> | undefined;

// A real loopback server: Chromium lets a loopback page (not a routed one) call the fake service.
function serveHarness(): Promise<string> {
  server ??= new Promise((resolve) => {
    const srv = http.createServer((req, res) => {
      const { pathname } = new URL(req.url ?? '/', 'http://x');
      const file = pathname === '/' ? html : path.join(outDir, decodeURIComponent(pathname));
      if (!file.startsWith(outDir) || !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    srv.unref();
    srv.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(srv.address() as AddressInfo).port}`));
  });
  return server;
}

/** Opens a view of the harness as user `userId`. */
export async function openView(page: Page, view: string, userId = 10001): Promise<void> {
  await page.addInitScript(
    (id) => localStorage.setItem('CapacitorStorage.my_user_id', JSON.stringify(id)),
    String(userId),
  );
  await page.goto(`${await serveHarness()}/?view=${view}`);
}

/** The fake service's control interface. */
export async function control(action: string, arg: unknown = {}): Promise<unknown> {
  const res = await fetch(`${FAKE}/__control/${action}`, { method: 'POST', body: JSON.stringify(arg) });
  return res.json();
}
