import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import type { Settings } from './app/config/settings_schema.ts';
import { settingsFromEnv, withFakePort } from './app/config/settings_schema.ts';
import { securityPolicy } from './scripts/security_policy.ts';

const devSettings = JSON.parse(
  readFileSync(new URL('./app/config/dev_settings.json', import.meta.url), 'utf8'),
) as Settings;

/**
 * The app's start-up tuning; the start-up benchmark's blank page is built without it.
 *
 * React's DOM renderer is two thirds of the start-up code and a single module. In a chunk of its
 * own it compiles on one background thread while the rest of the start-up code (its own chunk)
 * compiles on another, so the entry runs sooner than after one long compile of the whole.
 *
 * Nearly every function of those chunks runs before the first page is up. Told so, V8 (Chromium,
 * the Android shell's WebView) compiles them all while the files stream in, off the main thread,
 * instead of one at a time on the main thread at each first call; other engines read a comment.
 */
export const startUpTuning: Plugin = {
  name: 'start-up-tuning',
  apply: 'build',
  config: () => ({
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
              // The entry and everything it imports statically; what the later pages share stays here.
              { name: 'start', test: /app[\\/]main\.tsx$/, priority: 1 },
            ],
          },
        },
      },
    },
  }),
  generateBundle: {
    // After Vite's own rewrite of the chunks, which puts their preload tables first.
    order: 'post',
    handler(_, bundle) {
      // The chunks the entry loads before it runs: itself and, through their imports, the rest.
      const start = new Set<string>();
      const visit = (fileName: string): void => {
        const chunk = bundle[fileName];
        if (start.has(fileName) || chunk?.type !== 'chunk') return;
        start.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      for (const fileName of start) {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk') continue;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        // A source map, where one is written, moves down the one line.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const json = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
        }
      }
    },
  },
};

export default defineConfig(({ mode }) => {
  // A production build takes its settings from the environment and stops when one is missing.
  const appSettings =
    mode === 'production' ? settingsFromEnv(process.env) : withFakePort(devSettings, process.env.FAKE_PORT);
  const persona = process.env.APP_PERSONA === 'ios' ? 'ios' : 'android';
  const e2e = mode === 'e2e' || mode === 'test';
  return {
    plugins: [react(), securityPolicy(mode, appSettings), startUpTuning],
    publicDir: 'public',
    define: {
      __APP_SETTINGS__: JSON.stringify(appSettings),
      __APP_PERSONA__: JSON.stringify(persona),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_E2E__: JSON.stringify(e2e),
    },
    resolve: {
      // Only the end-to-end build carries the device stand-ins (see app/ui/no_stand_ins.ts).
      alias: e2e
        ? []
        : [
            {
              find: /^\.\/ui\/e2e_stand_ins$/,
              replacement: fileURLToPath(new URL('./app/ui/no_stand_ins.ts', import.meta.url)),
            },
          ],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The start-up chunks (React's, about 220 kB, and the start chunk, about 90 kB; together
      // 100 kB gzipped) are what the first page needs at once: React, Ionic's core and the app
      // element (ionic_start.ts), the page stack, the dialogs and the sign-in page. The request
      // client, axios and the digests come with the first request,
      // the update check when the main thread is idle, Ionic components through
      // ionic_on_demand.ts (the linter keeps Ionic's React index out). A warning at this limit
      // means real growth: mend it, do not raise it.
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
