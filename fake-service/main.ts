import { readFileSync } from 'node:fs';
import type { Settings } from '../app/config/settings_schema';
import { withFakePort } from '../app/config/settings_schema';
import { startFakeService } from './service';

// FAKE_PORT moves the fake as it moves the addresses of a build made with it.
const devSettings = withFakePort(
  JSON.parse(readFileSync(new URL('../app/config/dev_settings.json', import.meta.url), 'utf8')) as Settings,
  process.env.FAKE_PORT,
);

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? new URL(devSettings.apiBaseUrl).port);
// A development run has no phone to receive codes: each is printed here, with the number masked.
const printSmsCode = (phone: string, code: string): void =>
  console.log(`SMS code for ${phone.slice(0, 3)}****${phone.slice(-4)}: ${code}`);

const svc = await startFakeService({
  settings: devSettings,
  port,
  // A developer trying the app scripts failures as the tests do; nothing else opens the controls.
  test: process.argv.includes('--test') || process.argv.includes('--dev'),
  staticDir: arg('--static'),
  appPort: arg('--app-port') ? Number(arg('--app-port')) : undefined,
  onSmsSent: process.argv.includes('--dev') ? printSmsCode : undefined,
});
console.log(`fake service on ${svc.url}${svc.appUrl ? `, app on ${svc.appUrl}` : ''}`);

const stop = (): void => {
  void svc.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
