// npm run test:e2e: builds the app and the scene harness, then runs the end-to-end tests in Chromium.
// Arguments go to Playwright (a spec file, --grep ...).
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';
import { requireFreePorts } from './ports.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
const chromium = ensureChromium();
// the end-to-end servers: the built app on E2E_PORT, the scene harness on the port after it, and the tests'
// own `npm start` runs (each with its local server) on the six after that
const e2ePort = Number(process.env.E2E_PORT ?? 4173);
await requireFreePorts(Array.from({ length: 8 }, (_, i) => e2ePort + i), 'E2E_PORT', 'E2E_PORT=4273 npm run test:e2e');
const run = (args, env = {}) => spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
const ok =
  run(['vite', 'build']) &&
  run(['vite', 'build', '-c', 'e2e/harness/vite.config.ts']) &&
  run(['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
process.exit(ok ? 0 : 1);
