// Prints "<runner>: N passed, M failed" from a Vitest or Playwright JSON report.
import { existsSync, readFileSync } from 'node:fs';

const [name, file] = process.argv.slice(2);
if (!existsSync(file)) {
  console.log(`${name}: no report (runner did not finish)`);
  process.exit(0);
}
const r = JSON.parse(readFileSync(file, 'utf8'));
let passed = 0;
let failed = 0;
if (typeof r.numPassedTests === 'number') {
  passed = r.numPassedTests;
  failed = r.numFailedTests;
} else if (r.stats) {
  passed = r.stats.expected + (r.stats.flaky ?? 0);
  failed = r.stats.unexpected;
}
console.log(`${name}: ${passed} passed, ${failed} failed`);
