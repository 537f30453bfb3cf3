// The browser's background downloader against curl: one 200 MiB file from a local server, timed in one run.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sirv from 'sirv';

const SIZE = 200 * 1024 * 1024;
const ROUNDS = 3;
const root = new URL('../dist-harness/', import.meta.url).pathname;

if (!existsSync(join(root, 'e2e/harness/index.html'))) {
  const built = spawnSync('npx', ['vite', 'build', '-c', 'e2e/harness/vite.config.ts'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

const data = Buffer.alloc(SIZE);
for (let i = 0; i < SIZE; i += 4) data.writeUInt32LE((i * 2654435761) >>> 0, i);

const harness = sirv(root, { dev: false });
// the harness page and the file from one origin, as a net-disk server that allows the app would serve it
const server = createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0];
  if (path === '/big.bin') {
    res.writeHead(200, { 'Content-Length': SIZE, 'Content-Type': 'application/octet-stream' });
    res.end(data);
    return;
  }
  harness(req, res, () => void res.writeHead(404).end());
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const run = promisify(execFile);
const mibps = (seconds: number) => SIZE / 1024 / 1024 / seconds;

// the server runs in this process: curl must not block it
async function curl(): Promise<number> {
  const { stdout } = await run('curl', ['-sS', '-o', '/dev/null', '-w', '%{time_total}', `${base}/big.bin`]);
  return Number(stdout);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

async function web(): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/e2e/harness/#/downloader`);
  await page.getByRole('heading', { name: '后台下载' }).waitFor();
  await page.getByLabel('下载地址').fill(`${base}/big.bin`);
  // timed in the page: from the click to the list showing the finished task
  // (a text, not a function: the bench's own compiler would add helpers the page does not have)
  const seconds = (await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const done = () => document.querySelector('[data-testid="state"]')?.textContent === '已完成 100%';
    new MutationObserver(() => done() && resolve((performance.now() - start) / 1000))
      .observe(document.body, { subtree: true, childList: true, characterData: true });
    [...document.querySelectorAll('button')].find((b) => b.textContent === '下载').click();
  })`)) as number;
  await context.close();
  return seconds;
}

const rows: Array<[string, number, number]> = [];
for (let round = 1; round <= ROUNDS; round++) {
  const c = await curl();
  const w = await web();
  rows.push([`round ${round}`, mibps(w), mibps(c)]);
}
await browser.close();
server.close();

const best = (i: 1 | 2) => Math.max(...rows.map((r) => r[i]));
console.log(`download of ${SIZE / 1024 / 1024} MiB from 127.0.0.1, MiB/s`);
console.log(['', 'web downloader', 'curl', 'ratio'].map((c) => c.padStart(16)).join(''));
for (const [name, w, c] of [...rows, ['best', best(1), best(2)] as [string, number, number]]) {
  console.log([name, w.toFixed(1), c.toFixed(1), (w / c).toFixed(2)].map((c) => String(c).padStart(16)).join(''));
}
console.log(`goal: ratio of the best runs at least 0.80; it is ${(best(1) / best(2)).toFixed(2)}`);
