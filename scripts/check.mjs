// npm test: every check and test, ending with one line "N passed, N failed, N skipped" over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages } from './ensure.mjs';
import { requireFreePorts } from './ports.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.reports');
// Old reports go first: a runner that dies before writing its JSON must not have the previous
// run's numbers counted.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

ensurePackages();
const chromium = ensureChromium();
// the end-to-end servers: the built app on E2E_PORT, the scene harness on the port after it, and the tests'
// own `npm start` runs (each with its local server) on the six after that
const e2ePort = Number(process.env.E2E_PORT ?? 4173);
await requireFreePorts(Array.from({ length: 8 }, (_, i) => e2ePort + i), 'E2E_PORT', 'E2E_PORT=4273 npm test');

const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * True only for exit status 0; a command killed by a signal has status null and counts as failed.
 */
const run = (title, cmd, args, env = {}) => {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
};
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

// checks that are not test runners count as one test each
for (const [title, args] of [
  ['类型检查 (tsc)', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['代码检查 (eslint)', ['eslint', '.', '--max-warnings=0']],
]) {
  if (run(title, 'npx', args)) totals.passed++;
  else totals.failed++;
}

const unitOk = run('单元与组件测试 (vitest)', 'npx', ['vitest', 'run']);
const unit = readJson(join(reports, 'vitest.json'));
if (unit) {
  totals.passed += unit.numPassedTests;
  totals.failed += unit.numFailedTests;
  totals.skipped += unit.numPendingTests + unit.numTodoTests;
  // A runner can fail without a failed test, for example when a test file does not load. One
  // failure is added then, or the total would look green.
  if (!unitOk && unit.numFailedTests === 0) totals.failed++;
} else totals.failed++;

/**
 * Both builds count as one test, and the second is not tried when the first fails.
 */
const buildOk = run('构建 (vite build)', 'npx', ['vite', 'build']) && run('构建端到端场景 (vite build e2e/harness)', 'npx', ['vite', 'build', '-c', 'e2e/harness/vite.config.ts']);
if (buildOk) totals.passed++;
else totals.failed++;

if (buildOk) {
  const e2eOk = run('端到端测试 (playwright + chromium)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    CHROMIUM_PATH: chromium,
  });
  const e2e = readJson(join(reports, 'e2e.json'));
  if (e2e) {
    // Flaky tests failed first and passed on a retry, so they count as passed.
    totals.passed += e2e.stats.expected + e2e.stats.flaky;
    totals.failed += e2e.stats.unexpected;
    totals.skipped += e2e.stats.skipped;
    if (!e2eOk && e2e.stats.unexpected === 0) totals.failed++;
  } else totals.failed++;
} else totals.skipped++;

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Skipped tests do not affect the exit status.
process.exit(totals.failed === 0 ? 0 : 1);
