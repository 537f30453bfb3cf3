// The start-up page of the production build as a phone meets it: built, served with gzip on 127.0.0.1 and audited
// by Lighthouse (mobile preset, simulated throttling) three times. Prints the median of each figure beside its
// goal, the gzipped size of every chunk (the entry chunk and its static imports marked), and every script the
// browser fetched before the start-up page drew its layout.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import compression from 'compression';
import sirv from 'sirv';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const RUNS = 3;
const root = new URL('../', import.meta.url).pathname;
const dist = join(root, 'dist');

/**
 * The call blocks until the build ends. The status is null when the process could not start or was
 * killed by a signal, so the check against 0 stops the run in those cases too, before an old
 * `dist` could be measured.
 */
const built = spawnSync('npx', ['vite', 'build', '--manifest'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (built.status !== 0) process.exit(1);

// ---- chunks: the entry and what it imports statically load before the first screen ----
interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
// the manifest is for this count only: the app as it ships has none
rmSync(join(dist, '.vite'), { recursive: true, force: true });
/**
 * Holds output file names, not manifest keys, so that it can be compared with the names read from
 * `assets` below.
 */
const initial = new Set<string>();
/**
 * Adding the file before going into its imports ends the walk on circular imports and visits a
 * shared chunk once. Only `imports` is followed, so a chunk reached solely by a dynamic import
 * stays out of the set.
 */
const visit = (key: string) => {
  const e = manifest[key];
  if (!e || initial.has(e.file)) return;
  initial.add(e.file);
  e.imports?.forEach(visit);
};
Object.keys(manifest)
  .filter((k) => manifest[k].isEntry)
  .forEach(visit);
/**
 * Compresses the built file here instead of reading a transfer size, so both the chunk list and
 * the fetched list are measured in the same way.
 */
const kib = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;
const chunks = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ file: `assets/${f}`, size: kib(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size);
const initialKib = chunks.filter((c) => initial.has(c.file)).reduce((sum, c) => sum + c.size, 0);

// ---- Lighthouse against the build served with gzip ----
const serveFiles = sirv(dist, { dev: false, etag: true });
const gzip = compression();
/**
 * The compression middleware has to wrap the response before sirv writes to it, which is why sirv
 * runs as its `next` callback.
 */
const server = createServer((req, res) => {
  gzip(req as never, res as never, () => serveFiles(req, res));
});
// Port 0 lets the system choose a free port, so the address can be read only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

// ---- the scripts the browser fetches before the start-up page draws its layout ----
interface Fetched {
  file: string;
  size: number;
}
async function fetchedBeforeDraw(): Promise<Fetched[]> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext();
    // These times come from `Date.now()` in Node and the drawing time from `Date.now()` in the
    // page. Both read the same machine's clock; `performance.now()` would count from a different
    // origin in each.
    const started: Array<{ path: string; at: number }> = [];
    // a worker's script and its imports count as well
    context.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) started.push({ path, at: Date.now() });
    });
    const page = await context.newPage();
    // the frame in which the page's own layout (default art or advertisement) is first painted
    await page.addInitScript(`new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="startup-default"], [data-testid="startup-advert"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__drawnAt = Date.now()));
    }).observe(document, { subtree: true, childList: true });`);
    await page.goto(url);
    // The value is undefined until the animation frame callback has run, so this waits for the
    // drawing and throws after 30 seconds without it.
    const drawnAt = (await (await page.waitForFunction('window.__drawnAt', undefined, { timeout: 30_000 })).jsonValue()) as number;
    // The Set counts a script once even if the page and a worker both ask for it. Dropping the
    // leading slash turns `/assets/a.js` into `assets/a.js`, the form that `kib` joins to `dist`.
    return [...new Set(started.filter((r) => r.at <= drawnAt).map((r) => r.path.slice(1)))].map((file) => ({ file, size: kib(file) }));
  } finally {
    await browser.close();
  }
}
/**
 * This browser is closed again before the one for Lighthouse starts, so the two do not compete for
 * the processor.
 */
const fetched = await fetchedBeforeDraw();
const fetchedKib = fetched.reduce((sum, f) => sum + f.size, 0);

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  unusedJs: number;
}
const runs: Figures[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A missing audit gives NaN, and every comparison with NaN is false, so a median of NaN prints
    // as MISSED and cannot pass as a zero.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
    // Lighthouse scores run from 0 to 1. Rounding removes the floating-point error of the product:
    // 0.57 * 100 is 56.99999999999999 and becomes 57. A null score counts as 0.
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      unusedJs: (unused?.overallSavingsBytes ?? 0) / 1024,
    });
  }
} finally {
  await chrome.kill();
  server.close();
}

/**
 * Each figure is sorted by itself, so the medians printed together may come from different runs.
 * With three runs the index is 1, the middle one.
 */
const median = (pick: (f: Figures) => number) => {
  const v = runs.map(pick).sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
};
/**
 * `met` is worked out by the caller from the unrounded figure: a first paint of 904 ms prints as
 * 0.90 s and is still MISSED against 0.9 s.
 */
const row = (name: string, value: string, goal: string, met: boolean) =>
  console.log(`${name.padEnd(34)} ${value.padStart(10)}   goal ${goal.padEnd(10)} ${met ? 'met' : 'MISSED'}`);

console.log(`JavaScript, gzipped (* the entry chunk and its static imports):`);
for (const c of chunks) console.log(`  ${initial.has(c.file) ? '*' : ' '} ${c.size.toFixed(1).padStart(8)} KiB  ${c.file}`);
console.log(`\nScripts fetched before the start-up page drew its layout, gzipped:`);
for (const f of [...fetched].sort((a, b) => b.size - a.size)) console.log(`  ${f.size.toFixed(1).padStart(8)} KiB  ${f.file}`);
console.log(`\nLighthouse ${lhVersion()}, mobile, simulated throttling, median of ${RUNS} runs (${url})`);
const score = median((f) => f.score);
const fcp = median((f) => f.fcp);
const lcp = median((f) => f.lcp);
const tbt = median((f) => f.tbt);
row('performance score', String(score), '>= 100', score >= 100);
row('first contentful paint', `${(fcp / 1000).toFixed(2)} s`, '<= 0.9 s', fcp <= 900);
row('largest contentful paint', `${(lcp / 1000).toFixed(2)} s`, '<= 1.8 s', lcp <= 1800);
row('total blocking time', `${Math.round(tbt)} ms`, '<= 50 ms', tbt <= 50);
console.log(`${'entry chunk and its static imports'.padEnd(34)} ${`${initialKib.toFixed(1)} KiB`.padStart(10)}`);
row('scripts fetched before it draws', `${fetchedKib.toFixed(1)} KiB`, '<= 140 KiB', fetchedKib <= 140);
console.log(`unused JavaScript at start (Lighthouse): ${median((f) => f.unusedJs).toFixed(1)} KiB`);
console.log(`runs: ${runs.map((f) => `${f.score}/${Math.round(f.fcp)}/${Math.round(f.lcp)}/${Math.round(f.tbt)}`).join('  ')} (score/FCP/LCP/TBT ms)`);

/**
 * Called above its declaration, which works because function declarations are hoisted; `root`
 * already has its value by then.
 */
function lhVersion(): string {
  return (JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;
}
