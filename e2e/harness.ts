import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** A build folder of the worker's own under node_modules/.cache. */
export const cacheDir = (name: string): string => path.join(root, 'node_modules/.cache', name);

export interface Harness {
  readonly outDir: string;
  /** Builds the page once per worker, with the settings of the end-to-end build. */
  build(): Promise<void>;
  /** The built file a request path names ("/" is the page itself), or undefined outside the build. */
  file(pathname: string): string | undefined;
}

/** A page of its own (`input`, an HTML file under e2e/) built into `outDir`. */
export function harness(input: string, outDir: string): Harness {
  const html = path.join(outDir, input);
  let built: Promise<void> | undefined;
  return {
    outDir,
    build() {
      built ??= (async () => {
        const { build } = await import('vite');
        await build({
          root,
          configFile: path.join(root, 'vite.config.ts'),
          mode: 'e2e',
          logLevel: 'warn',
          build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.join(root, input) } },
        });
        if (!existsSync(html)) throw new Error(`the build of ${input} produced no page`);
      })();
      return built;
    },
    file(pathname) {
      const file = pathname === '/' ? html : path.join(outDir, decodeURIComponent(pathname));
      return file.startsWith(outDir + path.sep) && existsSync(file) ? file : undefined;
    },
  };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

export const contentType = (file: string): string => types[path.extname(file)] ?? 'application/octet-stream';
