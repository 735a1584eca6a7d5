import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Every folder a build writes to, as the scripts name it: a build left behind must not make the
// next check fail or show up as changes.
function buildOutputs(): string[] {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
  const commands = [...Object.values(pkg.scripts), readFileSync('scripts/start.sh', 'utf8')].join('\n');
  const named = [...commands.matchAll(/--outDir[ =](\S+)/g)].map((m) => m[1]!);
  return [...new Set(['dist', ...named])];
}

describe('build outputs', () => {
  const outputs = buildOutputs();

  it('include the development build of the start script', () => {
    expect(outputs).toEqual(expect.arrayContaining(['dist', 'dist-e2e', 'dist-dev']));
  });

  // Loading the lint configuration (its plugins and parsers) is the slow part: once, for all cases.
  const eslint = new ESLint();
  beforeAll(async () => {
    await eslint.calculateConfigForFile('eslint.config.js');
  });

  it.each(outputs)('%s is ignored by the linter and by git', async (dir) => {
    const file = `${dir}/assets/index-abc123.js`;
    expect(await eslint.isPathIgnored(file)).toBe(true);
    expect(spawnSync('git', ['check-ignore', '-q', file]).status).toBe(0);
  });
});
