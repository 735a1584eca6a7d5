// Build-time guards of a release: secure addresses only, and a Content-Security-Policy in the page.
// Runs in the build (Node), never in the app.
import type { Plugin } from 'vite';
import type { Settings } from '../app/config/settings_schema.ts';
import { envNameOf } from '../app/config/settings_schema.ts';

/** Addresses that only a local fake can serve, so they may stay plain in a local production build. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** Every address the app speaks to the service by, with the one secure scheme it must use. */
const SECURE_ADDRESSES: readonly [keyof Settings, string][] = [
  ['apiBaseUrl', 'https:'],
  ['chatSocketUrl', 'wss:'],
  ['uploadEndpoint', 'https:'],
  ['cdnBaseUrl', 'https:'],
];

const PLAIN_FOR: Readonly<Record<string, string>> = { 'https:': 'http:', 'wss:': 'ws:' };

/** Throws, naming every setting whose address is not secure; loopback hosts may stay plain. */
export function checkSecureAddresses(s: Settings): void {
  const wrong: string[] = [];
  for (const [name, scheme] of SECURE_ADDRESSES) {
    const value = String(s[name]);
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    const ok =
      url !== undefined &&
      (url.protocol === scheme || (url.protocol === PLAIN_FOR[scheme] && LOOPBACK_HOSTS.has(url.hostname)));
    if (!ok) wrong.push(`${name} (${envNameOf(name)}) is "${value}", not ${scheme}`);
  }
  if (wrong.length > 0)
    throw new Error(
      'Insecure deployment settings (only a loopback host may stay plain): ' + wrong.join('; '),
    );
}

const originOf = (address: string): string => new URL(address).origin;

/** The policy of a build with these settings: scripts of the app's own origin only, never inline. */
export function contentSecurityPolicy(s: Settings): string {
  const cdn = originOf(s.cdnBaseUrl);
  const hosts = (...addresses: string[]): string => [...new Set(addresses.map(originOf))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The chat database's engine is WebAssembly.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    // The UI toolkit writes its component styles into the page.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${cdn}`],
    ['media-src', `'self' data: blob: ${cdn}`],
    // Picked pictures and recorded clips are read back from data: and blob: addresses.
    [
      'connect-src',
      `'self' data: blob: ${hosts(s.apiBaseUrl, s.chatSocketUrl, s.uploadEndpoint, s.cdnBaseUrl, s.ipLocationEndpoint)}`,
    ],
    ['font-src', "'self' data:"],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * A production build refuses insecure addresses; production and end-to-end builds carry the
 * policy (the latter for the fake's hosts, so the tests run under the same rules).
 */
export function securityPolicy(mode: string, s: Settings): Plugin {
  if (mode === 'production') checkSecureAddresses(s);
  const policy = contentSecurityPolicy(s);
  return {
    name: 'security-policy',
    apply: (_config, env) => env.command === 'build' && (mode === 'production' || mode === 'e2e'),
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no charset line to put the policy after');
      return html.replace(
        charset,
        (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}
