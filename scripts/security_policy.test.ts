/*
 * Checks the address rules and the page policy of a release, first by direct calls and then on the
 * output of real Vite builds. Settings begin as the development ones with their addresses
 * replaced, and reach the child process as environment variables. The second group builds once in
 * its hook, and its tests only read that output. Temporary folders gather in one shared list and
 * go after the last test. Paths are relative, so the tests must run from the repository root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../app/config/settings_schema.ts';
import { envNameOf } from '../app/config/settings_schema.ts';
import { STAND_IN_TITLES } from '../app/src/platform/pay_stand_in.ts';
import { checkSecureAddresses, contentSecurityPolicy } from './security_policy.ts';

const dev = JSON.parse(readFileSync('app/config/dev_settings.json', 'utf8')) as Settings;
/**
 * Five different hosts, so an address that lands in the wrong directive or goes missing shows up
 * in the comparisons.
 */
const release: Settings = {
  ...dev,
  apiBaseUrl: 'https://api.example.com/api',
  chatSocketUrl: 'wss://chat.example.com/chat',
  cdnBaseUrl: 'https://cdn.example.com/',
  uploadEndpoint: 'https://up.example.com',
  ipLocationEndpoint: 'https://ip.example.com/location/ip',
};

const outDirs: string[] = [];
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Environment values are strings: a string setting goes in as it is, since JSON would wrap it in
 * quotes, and other types go in as JSON. The key apiBaseUrl becomes SETTING_API_BASE_URL.
 */
const envOf = (s: Settings): Record<string, string> =>
  Object.fromEntries(
    Object.entries(s).map(([k, v]) => [
      envNameOf(k as keyof Settings),
      typeof v === 'string' ? v : JSON.stringify(v),
    ]),
  );

/** A production build with these settings, as the release pipeline runs it. */
function build(s: Settings): { status: number | null; output: string; outDir: string } {
  const outDir = mkdtempSync(path.join(tmpdir(), 'release-'));
  // Noted before the build runs, so the folder of a failed build is removed too.
  outDirs.push(outDir);
  // NODE_ENV comes last to override the value inherited from the test runner, which Vite would
  // otherwise keep.
  const env: NodeJS.ProcessEnv = { ...process.env, ...envOf(s), NODE_ENV: 'production' };
  // The child would inherit the runner's own markers and could take itself for a test run.
  for (const name of Object.keys(env)) if (name.startsWith('VITEST')) delete env[name];
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env,
    encoding: 'utf8',
  });
  return { status: r.status, output: r.stdout + r.stderr, outDir };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('the addresses of a release', () => {
  it.each<[string, Partial<Settings>, string | undefined]>([
    ['https and wss', {}, undefined],
    [
      'the loopback fake',
      { apiBaseUrl: 'http://127.0.0.1:8787/api', chatSocketUrl: 'ws://localhost:8787/chat' },
      undefined,
    ],
    ['a plain API', { apiBaseUrl: 'http://api.example.com/api' }, 'SETTING_API_BASE_URL'],
    ['a plain socket', { chatSocketUrl: 'ws://chat.example.com/chat' }, 'SETTING_CHAT_SOCKET_URL'],
    ['a plain upload', { uploadEndpoint: 'http://up.example.com' }, 'SETTING_UPLOAD_ENDPOINT'],
    ['a plain CDN', { cdnBaseUrl: 'http://cdn.example.com/' }, 'SETTING_CDN_BASE_URL'],
    [
      'a host that only starts like loopback',
      { apiBaseUrl: 'http://127.0.0.1.example.com/api' },
      'SETTING_API_BASE_URL',
    ],
    ['a socket on https', { chatSocketUrl: 'https://chat.example.com/chat' }, 'SETTING_CHAT_SOCKET_URL'],
    ['no address at all', { cdnBaseUrl: 'cdn.example.com' }, 'SETTING_CDN_BASE_URL'],
  ])('%s', (_name, over, refused) => {
    const check = (): void => checkSecureAddresses({ ...release, ...over });
    if (refused === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(refused);
  });

  it('a production build with a plain API address fails, naming the setting', { timeout: 120_000 }, () => {
    const r = build({ ...release, apiBaseUrl: 'http://api.example.com/api' });
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('apiBaseUrl (SETTING_API_BASE_URL) is "http://api.example.com/api"');
    // The refusal has to come before anything is written: the folder was created empty and must
    // still be.
    expect(filesUnder(r.outDir)).toEqual([]);
  });
});

describe('a production build', () => {
  let outDir = '';
  beforeAll(() => {
    const r = build(release);
    // Comes before the status check so that a failed build shows its own message.
    expect(r.output).not.toMatch(/error/i);
    expect(r.status).toBe(0);
    outDir = r.outDir;
  }, 120_000);

  it('carries a policy of its own hosts that allows no inline script', () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // Also stops the test when the tag is missing, before the non-null assertion below.
    expect(content).toBe(contentSecurityPolicy(release));
    const directives = new Map(
      content!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'wss://chat.example.com',
      'https://up.example.com',
      'https://cdn.example.com',
      'https://ip.example.com',
    ]);
    expect(directives.get('img-src')).toContain('https://cdn.example.com');
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The policy stands before the first script it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('ships no payment stand-in', () => {
    const files = filesUnder(outDir);
    // Without this, an empty build would pass the search below.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    const holding = files.filter((f) => {
      const text = readFileSync(f, 'utf8');
      return text.includes(STAND_IN_TITLES.pay) || text.includes('/sandbox/pay');
    });
    expect(holding).toEqual([]);
  });
});
