import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { cacheDir, contentType, harness } from '../harness';

const page = harness('e2e/loc_harness/index.html', cacheDir('loc-harness'));
export const buildHarness = (): Promise<void> => page.build();

let server: Promise<string> | undefined;

// A real loopback server: Chromium lets a loopback page (not a routed one) call the fake service.
function serveHarness(): Promise<string> {
  server ??= new Promise((resolve) => {
    const srv = http.createServer((req, res) => {
      const file = page.file(new URL(req.url ?? '/', 'http://x').pathname);
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': contentType(file) });
      res.end(readFileSync(file));
    });
    srv.unref();
    srv.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(srv.address() as AddressInfo).port}`));
  });
  return server;
}

/** Opens a view of the harness as user `userId`. */
export async function openView(tab: Page, view: string, userId = 10001): Promise<void> {
  await tab.addInitScript(
    (id) => localStorage.setItem('CapacitorStorage.my_user_id', JSON.stringify(id)),
    String(userId),
  );
  await tab.goto(`${await serveHarness()}/?view=${view}`);
}
