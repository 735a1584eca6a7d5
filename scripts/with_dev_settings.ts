// Runs a command with the development settings in the environment, as a production build reads
// them; with FAKE_PORT set, the addresses point at the fake service on that port.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Settings } from '../app/config/settings_schema.ts';
import { envNameOf, settingNames, withFakePort } from '../app/config/settings_schema.ts';

const dev = JSON.parse(
  readFileSync(new URL('../app/config/dev_settings.json', import.meta.url), 'utf8'),
) as Settings;
const s = withFakePort(dev, process.env.FAKE_PORT);
const env = { ...process.env };
for (const name of settingNames) {
  const v = s[name];
  env[envNameOf(name)] = typeof v === 'string' ? v : JSON.stringify(v);
}
const [cmd, ...args] = process.argv.slice(2);
const r = spawnSync(cmd!, args, { stdio: 'inherit', env });
process.exit(r.status ?? 1);
