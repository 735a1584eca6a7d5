import { readFileSync } from 'node:fs';
import type { Settings } from '../app/config/settings_schema';
import { startFakeService } from './service';

const devSettings = JSON.parse(
  readFileSync(new URL('../app/config/dev_settings.json', import.meta.url), 'utf8'),
) as Settings;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? new URL(devSettings.apiBaseUrl).port);
const svc = await startFakeService({
  settings: devSettings,
  port,
  test: process.argv.includes('--test'),
  staticDir: arg('--static'),
  appPort: arg('--app-port') ? Number(arg('--app-port')) : undefined,
});
console.log(`fake service on ${svc.url}${svc.appUrl ? `, app on ${svc.appUrl}` : ''}`);

const stop = (): void => {
  void svc.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
