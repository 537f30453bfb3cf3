// A 200 MiB download from a local server in one run, on an on-disk browser profile (the Origin Private File
// System of an off-the-record profile lives in memory and is slower): curl, the fetch body read alone, the
// reference pipeline page and the app's web downloader, each with min/median/max and its ratio to the reference;
// then the renderer's memory growth while a 100 MiB file downloads.
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createServer as createVite } from 'vite';

const MIB = 1024 * 1024;
const SIZE = 200 * MIB;
const MEMORY_SIZE = 100 * MIB;
const ROUNDS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const repo = fileURLToPath(new URL('..', import.meta.url));

const data = Buffer.alloc(SIZE);
for (let i = 0; i < SIZE; i += 4) data.writeUInt32LE((i * 2654435761) >>> 0, i);

// the bench page and the file from two origins, as the app and the net-disk server are
function serveFile(path: string, res: ServerResponse): void {
  const size = path === '/big.bin' ? SIZE : path === '/mid.bin' ? MEMORY_SIZE : -1;
  if (size < 0) return void res.writeHead(404).end();
  res.writeHead(200, {
    'Content-Length': size,
    'Content-Type': 'application/octet-stream',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Content-Encoding, ETag',
    ETag: `"${size}"`,
  });
  res.end(data.subarray(0, size));
}

/** The profile in a folder on disk, driven over the DevTools protocol (a persistent context). */
async function launch(profile: string) {
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(CHROMIUM, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    proc.on('exit', () => reject(new Error(`chromium ended: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  const ended = new Promise((r) => proc.once('exit', r));
  // the profile is removed only once the browser has let go of it
  return { browser, context: browser.contexts()[0], stop: () => (proc.kill(), ended) };
}

/** The resident memory of the renderer processes (the page and its workers), in bytes. */
async function rendererBytes(cdp: CDPSession): Promise<number> {
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let sum = 0;
  for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
    const kb = /VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => ''))?.[1];
    if (kb) sum += Number(kb) * 1024;
  }
  return sum;
}

type Way = 'read' | 'reference' | 'download';
const inPage = (page: Page, way: Way, url: string) =>
  page.evaluate(([w, u]) => (window as unknown as { bench: Record<string, (url: string) => Promise<number>> }).bench[w](u), [way, url] as const);

/** The renderer's peak growth over its resident memory before the download, in bytes. */
async function growth(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  // an idle moment first: the collector frees what the download before left
  await new Promise((r) => setTimeout(r, 1000));
  const before = await rendererBytes(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rendererBytes(cdp));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
  }
  return peak - before;
}

const run = promisify(execFile);
const mibps = (ms: number, size = SIZE) => size / MIB / (ms / 1000);
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const mark = (met: boolean) => (met ? 'met' : 'MISSED');

async function main() {
  const server = createServer((req, res) => serveFile((req.url ?? '/').split('?')[0], res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const vite = await createVite({
    configFile: join(repo, 'vite.config.ts'),
    root: join(repo, 'bench/download-page'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  const profile = await mkdtemp(join(tmpdir(), 'vantle-download-bench-'));
  const chrome = await launch(profile);
  try {
    await vite.listen();
    const pageUrl = vite.resolvedUrls?.local[0];
    if (!pageUrl) throw new Error('no bench page address');
    const page = await chrome.context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.title !== 'download bench', undefined, { timeout: 60_000 });
    if ((await page.title()) !== 'ready') throw new Error(await page.title());
    const cdp = await chrome.browser.newBrowserCDPSession();

    const times: Record<Way | 'curl', number[]> = { curl: [], read: [], reference: [], download: [] };
    // a first download of each way warms the server, the page and the workers; it is not counted
    for (const way of ['read', 'reference', 'download'] as const) await inPage(page, way, `${base}/big.bin`);
    for (let round = 0; round < ROUNDS; round++) {
      const { stdout } = await run('curl', ['-sS', '-o', '/dev/null', '-w', '%{time_total}', `${base}/big.bin`]);
      times.curl.push(Number(stdout) * 1000);
      // the ways take turns within a round, each round in another order, so that a busy moment of the machine
      // or the disk's write-back of the one before does not fall on one of them alone
      const ways = ['read', 'reference', 'download'] as const;
      for (let i = 0; i < ways.length; i++) {
        const way = ways[(i + round) % ways.length];
        times[way].push(await inPage(page, way, `${base}/big.bin`));
      }
    }
    const grown: Record<'reference' | 'download', number[]> = { reference: [], download: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of ['reference', 'download'] as const) grown[way].push(await growth(cdp, () => inPage(page, way, `${base}/mid.bin`)));
    }
    const memory = { reference: median(grown.reference), download: median(grown.download) };

    const refMedian = mibps(median(times.reference));
    console.log(`download of ${SIZE / MIB} MiB from 127.0.0.1, on-disk profile, ${ROUNDS} rounds, MiB/s (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')})`);
    console.log(['', 'min', 'median', 'max', 'to reference'].map((c, i) => (i === 0 ? c.padEnd(36) : c.padStart(14))).join(''));
    const names: Record<Way | 'curl', string> = { curl: 'curl', read: 'fetch body read alone (worker)', reference: 'reference pipeline (worker)', download: 'web downloader' };
    for (const way of ['curl', 'read', 'reference', 'download'] as const) {
      const rates = sorted(times[way].map((ms) => mibps(ms)));
      const cells = [rates[0], median(rates), rates.at(-1)!, median(rates) / refMedian];
      console.log([names[way].padEnd(36), ...cells.map((v, i) => v.toFixed(i === 3 ? 2 : 1).padStart(14))].join(''));
    }
    const ratio = mibps(median(times.download)) / refMedian;
    console.log(`goal: downloader >= 0.90 of the reference (median): ${ratio.toFixed(2)}  ${mark(ratio >= 0.9)}`);
    const mib = (xs: number[]) => sorted(xs).map((b) => (b / MIB).toFixed(1)).join(' / ');
    console.log(`renderer memory growth (peak resident over the start), ${MEMORY_SIZE / MIB} MiB file, min / median / max of ${ROUNDS}, MiB:`);
    console.log(`  reference ${mib(grown.reference)}; downloader ${mib(grown.download)}`);
    console.log(`goal: downloader growth <= 40 MiB (median): ${(memory.download / MIB).toFixed(1)}  ${mark(memory.download <= 40 * MIB)}`);
  } finally {
    await chrome.stop();
    await vite.close();
    server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
