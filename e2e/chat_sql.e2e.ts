/*
 * Builds the chat database page into a temp folder, opens it in the browser and compares one
 * object that the page computes about itself.
 */
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { buildChatSqlPage, openChatSqlPage } from './chat_sql_server';

const outDir = path.join(os.tmpdir(), `chat-sql-page-${process.pid}`);

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own limit, giving the build 120 seconds.
  test.setTimeout(120_000);
  await buildChatSqlPage(outDir);
});

test('the chat database works through the device plugin adapter (its web build)', async ({ page }) => {
  await openChatSqlPage(page, outDir);
  const result = await page.evaluate(() =>
    (window as unknown as { __chatSql: { adapterCheck(): Promise<unknown> } }).__chatSql.adapterCheck(),
  );
  expect(result).toEqual({
    created: true,
    isNew: true,
    fk: [{ foreign_keys: 0 }],
    batchRefused: true,
    noticesAfterRefusal: 0,
    reopened: {
      isNew: false,
      messages: [['m1', "it's 'quoted'", 2]],
      notices: ['n2'],
      version: [{ user_version: 14 }],
    },
  });
});
