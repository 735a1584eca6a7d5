// Deployment settings: one name each, shared by the client build and the fake service.
interface AuthSignConstants {
  separator1: string;
  separator2: string;
  suffix: string;
}

interface DeleteSignConstants {
  prefix: string;
  separator1: string;
  separator2: string;
  suffix: string;
}

export interface Settings {
  apiBaseUrl: string;
  chatSocketUrl: string;
  cdnBaseUrl: string;
  sharePageBaseUrl: string;
  uploadEndpoint: string;
  ipLocationEndpoint: string;
  ipLocationAccessKey: string;
  uploadTokenKey: string;
  wordListKey: string;
  requestSignPrefix: string;
  requestSignSuffix: string;
  chatSignPrefix: string;
  chatSignSalt: string;
  authSignConstants: AuthSignConstants;
  deleteSignConstants: DeleteSignConstants;
  oneClickKeyAndroid: string;
  oneClickKeyIos: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  storePageUrl: string;
}

export const settingNames: readonly (keyof Settings)[] = [
  'apiBaseUrl',
  'chatSocketUrl',
  'cdnBaseUrl',
  'sharePageBaseUrl',
  'uploadEndpoint',
  'ipLocationEndpoint',
  'ipLocationAccessKey',
  'uploadTokenKey',
  'wordListKey',
  'requestSignPrefix',
  'requestSignSuffix',
  'chatSignPrefix',
  'chatSignSalt',
  'authSignConstants',
  'deleteSignConstants',
  'oneClickKeyAndroid',
  'oneClickKeyIos',
  'wechatAppId',
  'wechatUniversalLink',
  'storePageUrl',
];

/** `apiBaseUrl` -> `SETTING_API_BASE_URL`; object settings are given as JSON text. */
export function envNameOf(name: keyof Settings): string {
  return 'SETTING_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

const objectSettings = new Set<keyof Settings>(['authSignConstants', 'deleteSignConstants']);

/** Reads every setting from the environment; throws naming each one that is missing or malformed. */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const out: Record<string, unknown> = {};
  const missing: string[] = [];
  for (const name of settingNames) {
    const raw = env[envNameOf(name)];
    if (raw === undefined || raw === '') {
      missing.push(envNameOf(name));
      continue;
    }
    if (objectSettings.has(name)) {
      try {
        out[name] = JSON.parse(raw);
      } catch {
        missing.push(envNameOf(name) + ' (not JSON)');
      }
    } else {
      out[name] = raw;
    }
  }
  if (missing.length > 0) {
    throw new Error('Missing deployment settings: ' + missing.join(', '));
  }
  return out as unknown as Settings;
}

/**
 * The development settings with the fake service moved to `fakePort` (the FAKE_PORT setting):
 * every address at the fake's host and port follows, so the fake and a build made with the same
 * setting always meet.
 */
export function withFakePort(s: Settings, fakePort: string | undefined): Settings {
  if (!fakePort) return s;
  if (!/^\d{1,5}$/.test(fakePort) || Number(fakePort) > 65535)
    throw new Error(`FAKE_PORT ${fakePort} is not a port`);
  const host = new URL(s.apiBaseUrl).host;
  const moved = host.replace(/:\d+$/, '') + ':' + fakePort;
  return JSON.parse(JSON.stringify(s).replaceAll(host, moved)) as Settings;
}
