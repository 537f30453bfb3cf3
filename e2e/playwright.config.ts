import { defineConfig, devices } from '@playwright/test';
import { appPort, harnessPort } from './harness/harness-url';

const port = appPort();
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  outputDir: '../.reports/e2e-output',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  // a loaded CI machine can starve one timing-sensitive run; a retried pass still counts as flaky in the report
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../.reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      cwd: '..',
    },
    {
      // scenes of views that have no screen yet (e2e/harness), and the app over the offline mock API under /mock/
      command: `npx vite preview -c e2e/harness/vite.config.ts --host 127.0.0.1 --port ${harnessPort()} --strictPort`,
      url: `http://127.0.0.1:${harnessPort()}/e2e/harness/`,
      reuseExistingServer: false,
      cwd: '..',
    },
  ],
});
