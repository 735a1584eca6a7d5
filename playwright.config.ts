/*
 * Runs the end-to-end tests in a phone-sized Chromium against one fake service process, which
 * serves both the API and the client already built in dist-e2e.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

const APP_PORT = Number(process.env.APP_PORT ?? 4173);
/**
 * Used for the fake's --port and for the health check, so both follow one setting.
 */
const FAKE_PORT = Number(process.env.FAKE_PORT ?? 8787);

/**
 * Tests wait until /api/health answers. Outside CI a server already running there is reused, with
 * whatever flags and build folder it was started with.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/global_teardown.ts',
  // One fake service holds the state, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx fake-service/main.ts --test --port ${FAKE_PORT} --static dist-e2e --app-port ${APP_PORT}`,
    url: `http://127.0.0.1:${FAKE_PORT}/api/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
