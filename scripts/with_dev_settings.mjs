// Runs a command with the development settings in the environment, as a production build reads them.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const s = JSON.parse(readFileSync(new URL('../app/config/dev_settings.json', import.meta.url), 'utf8'));
const env = { ...process.env };
for (const [k, v] of Object.entries(s)) {
  env['SETTING_' + k.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()] =
    typeof v === 'string' ? v : JSON.stringify(v);
}
const [cmd, ...args] = process.argv.slice(2);
const r = spawnSync(cmd, args, { stdio: 'inherit', env });
process.exit(r.status ?? 1);
