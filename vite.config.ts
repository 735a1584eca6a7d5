import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import type { Settings } from './app/config/settings_schema.ts';
import { settingsFromEnv, withFakePort } from './app/config/settings_schema.ts';
import { securityPolicy } from './scripts/security_policy.ts';

const devSettings = JSON.parse(
  readFileSync(new URL('./app/config/dev_settings.json', import.meta.url), 'utf8'),
) as Settings;

export default defineConfig(({ mode }) => {
  // A production build takes its settings from the environment and stops when one is missing.
  const appSettings =
    mode === 'production' ? settingsFromEnv(process.env) : withFakePort(devSettings, process.env.FAKE_PORT);
  const persona = process.env.APP_PERSONA === 'ios' ? 'ios' : 'android';
  return {
    plugins: [react(), securityPolicy(mode, appSettings)],
    publicDir: 'public',
    define: {
      __APP_SETTINGS__: JSON.stringify(appSettings),
      __APP_PERSONA__: JSON.stringify(persona),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_E2E__: JSON.stringify(mode === 'e2e' || mode === 'test'),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The start-up chunk (about 540 kB, 175 kB gzipped) is what the sign-in page needs at once:
      // React, Ionic's core, axios and the digests of the request signature. Splitting it only
      // spreads the same bytes over more files loaded at the same moment, from the device's disk.
      // Ionic components of the later pages stay out of it through ionic_on_demand.ts (the linter
      // keeps them there). A warning at this limit means real growth: mend it, do not raise it.
      chunkSizeWarningLimit: 650,
      rolldownOptions: {
        treeshake: {
          // The Ionic packages declare no `sideEffects`, so every component of the library would be
          // kept; their modules only define elements when called, so unused ones can go.
          moduleSideEffects: [
            { test: /\.css$/, sideEffects: true },
            {
              test: /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil[\\/]react-output-target)[\\/]/,
              sideEffects: false,
            },
          ],
        },
      },
    },
    test: {
      // Several suites share this machine; one worker per core each would make every test wait its
      // turn several times over and run past its bound.
      maxWorkers: '50%',
      // The same bound as the other waits (app/test/wait.ts, Testing Library): 1 s runs out on a
      // loaded machine before a condition that does hold is seen.
      expect: { poll: { timeout: 5000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['app/**/*.test.ts', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            environment: 'jsdom',
            include: ['app/**/*.test.tsx'],
            setupFiles: ['app/test/setup_dom.ts'],
            server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
          },
          resolve: {
            alias: [
              {
                find: /^@lit\/react$/,
                replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
              },
            ],
          },
        },
      ],
    },
  };
});
