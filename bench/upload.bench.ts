// A 100 MiB upload to a local server: through the app's picker, engine and upload store in Chromium, and with
// curl, in one run. Prints both throughputs, their ratio, the page's peak memory growth and how often the
// upload list changed.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { open, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession } from 'playwright-core';
import { createServer } from 'vite';
import { UploadServer } from '@/service/transfer/testing/upload-server';

const MIB = 1024 * 1024;
const SIZE = 100 * MIB;
const ROUNDS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const repo = fileURLToPath(new URL('..', import.meta.url));

async function bigFile(dir: string): Promise<string> {
  const path = join(dir, 'big.bin');
  const file = await open(path, 'w');
  // One buffer serves for all blocks, so each write must be awaited before the next fill, or the
  // data could change while it is being written.
  const chunk = Buffer.alloc(MIB);
  for (let i = 0; i < SIZE / MIB; i++) {
    // The remainder stays below 256 and so fits a byte. With 100 blocks the values run from 0 to
    // 99, so no two blocks are alike.
    chunk.fill(i % 251);
    await file.write(chunk);
  }
  await file.close();
  return path;
}

/** curl's own multipart upload; the server runs in this process, so it must not be waited for blocking. */
async function curl(url: string, path: string): Promise<number> {
  // Nanoseconds divided by 1e6 give milliseconds. The time includes starting the curl process, and
  // a failing curl rejects instead of yielding a time.
  const started = process.hrtime.bigint();
  await promisify(execFile)('curl', ['-sS', '-o', '/dev/null', '-F', 'folder_id=42', '-F', `file=@${path}`, url]);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The resident memory of the page's renderer processes, in bytes. */
async function rendererBytes(cdp: CDPSession): Promise<number> {
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let sum = 0;
  // The process list does not say which renderer belongs to the page, so all of them are added up.
  for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
    // A process may end between the listing and this read. The empty text then has no match, and
    // the process is left out of the sum.
    const status = await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => '');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    // The kernel reports kB in units of 1024 bytes: 204800 becomes 209715200 bytes, or 200 MiB.
    if (kb) sum += Number(kb) * 1024;
  }
  return sum;
}

/**
 * 100 MiB in 2000 ms gives 50 MiB/s.
 */
const mibPerS = (ms: number) => SIZE / MIB / (ms / 1000);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'vantle-upload-bench-'));
  const server = new UploadServer(true);
  // The server must be running before its `baseUrl` goes into the page address and the upload
  // address below.
  await server.start();
  const vite = await createServer({
    configFile: join(repo, 'vite.config.ts'),
    root: join(repo, 'bench/upload-page'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    await vite.listen();
    // Vite fills in its addresses only once it listens, and with port 0 the number is not known
    // earlier.
    const page0 = vite.resolvedUrls?.local[0];
    if (!page0) throw new Error('no bench page address');
    const path = await bigFile(dir);
    const url = `${server.baseUrl}/norvel/file/upload`;

    const page = await browser.newPage();
    await page.goto(`${page0}?server=${encodeURIComponent(server.baseUrl)}`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    // the picker's dialog is answered with the big file (Chromium then reads it from disk as the page sends it)
    page.on('filechooser', (chooser) => void chooser.setFiles(path));
    // Two sessions are needed: process information belongs to the whole browser, the heap metrics
    // to this one page.
    const cdp = await browser.newBrowserCDPSession();
    const heap = await page.context().newCDPSession(page);
    // Without this call the metrics list stays empty, and `jsHeap` would report 0.
    await heap.send('Performance.enable');
    const jsHeap = async () => ((await heap.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;

    const ours: number[] = [];
    const raw: number[] = [];
    const theirs: number[] = [];
    let rssGrowth = 0;
    let heapGrowth = 0;
    let changes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      theirs.push(await curl(url, path));
      // Opens the file dialog, which the handler above answers. The returned path is used for both
      // the plain upload and the engine's, so they send the same file.
      const picked = await page.evaluate(() => (window as unknown as { bench: { pick(): Promise<string | null> } }).bench.pick());
      if (!picked) throw new Error('no file picked');
      raw.push(await page.evaluate((p) => (window as unknown as { bench: { raw(p: string): Promise<number> } }).bench.raw(p), picked));
      // Taken after the plain upload and right before the engine's, so that the growth is measured
      // for the engine's upload alone.
      const [rss0, heap0] = [await rendererBytes(cdp), await jsHeap()];
      let [rssPeak, heapPeak] = [rss0, heap0];
      let sampling = true;
      // Started but not awaited here, so it samples while the upload below runs. With 50 ms
      // between samples, a shorter peak can go unseen.
      const sampler = (async () => {
        while (sampling) {
          rssPeak = Math.max(rssPeak, await rendererBytes(cdp));
          heapPeak = Math.max(heapPeak, await jsHeap());
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      const result = (await page.evaluate((p) => (window as unknown as { bench: { upload(p: string): Promise<unknown> } }).bench.upload(p), picked)) as { status: string; reason: string | null; changes: number; ms: number };
      sampling = false;
      // Waits for the last sample; otherwise it could overlap the next round or ask a browser that
      // is already closed.
      await sampler;
      if (result.status !== 'completed') throw new Error(`upload ended ${result.status}: ${result.reason}`);
      ours.push(result.ms);
      // Growth keeps the largest value of all rounds, while times are reported as medians and the
      // change count comes from the last round.
      rssGrowth = Math.max(rssGrowth, rssPeak - rss0);
      heapGrowth = Math.max(heapGrowth, heapPeak - heap0);
      changes = result.changes;
      // curl's body, the browser's own and the engine's, each at least the file (the store's folder reload after it sends none)
      if (server.received.filter((b) => b >= SIZE).length !== 3 * (round + 1)) throw new Error(`the server got less than the file: ${server.received.join(', ')}`);
    }
    const [o, t, b] = [median(ours), median(theirs), median(raw)];
    console.log(`file ${SIZE / MIB} MiB, ${ROUNDS} rounds, medians`);
    console.log(`| what | time ms | MiB/s |`);
    console.log(`|---|---|---|`);
    console.log(`| curl -F | ${t.toFixed(0)} | ${mibPerS(t).toFixed(1)} |`);
    console.log(`| Chromium's own XHR multipart | ${b.toFixed(0)} | ${mibPerS(b).toFixed(1)} |`);
    console.log(`| engine in Chromium | ${o.toFixed(0)} | ${mibPerS(o).toFixed(1)} |`);
    // Both sent the same size, so the throughput ratio is the inverse ratio of the times: curl
    // 1000 ms and engine 1250 ms give 0.80.
    console.log(`ratio engine/curl throughput: ${(t / o).toFixed(2)} (goal >= 0.8)`);
    console.log(`ratio engine/Chromium's own upload: ${(b / o).toFixed(2)}`);
    console.log(`page peak memory growth: renderer RSS ${(rssGrowth / MIB).toFixed(1)} MiB, JS heap ${(heapGrowth / MIB).toFixed(1)} MiB`);
    console.log(`upload list changes in the last round: ${changes} over ${(ours.at(-1)! / 1000).toFixed(1)} s`);
  } finally {
    // The browser goes first, so that the page no longer holds connections when the two servers
    // shut down. The folder with the big file is removed last.
    await browser.close();
    await vite.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

// By this point the `finally` block has cleaned up, so exiting at once leaves nothing behind. The
// exit code 1 tells the calling shell that the bench failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
