// Set-up shared by `npm start` and `npm test`: packages, and for the tests a Chromium with a CJK font.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const stamp = join(root, 'node_modules', '.install-stamp');

const lockHash = () => createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');

/** Installs the packages when node_modules is missing or older than package-lock.json. */
export function ensurePackages() {
  // work trees that share one node_modules must not reinstall it under each other
  if (process.env.VANTLE_SKIP_INSTALL === '1') return;
  // a linked node_modules belongs to another checkout: npm ci here would empty it for that one
  const modules = join(root, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) return;
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('安装依赖包 (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
  writeFileSync(stamp, want);
}

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((d) => join(d, name))
    .find((p) => existsSync(p));

/** The Chromium the end-to-end tests drive: $CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome') ?? null;
}

const hasCjkFont = () => {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
};

/** Installs Debian's chromium and a CJK font when either is missing (needs root or sudo). */
export function ensureChromium() {
  let chromium = findChromium();
  if (chromium && hasCjkFont()) return chromium;
  const missing = [chromium ? null : 'chromium', hasCjkFont() ? null : 'fonts-wqy-microhei'].filter(Boolean);
  console.log(`安装 ${missing.join(', ')} (apt-get)...`);
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  execSync(`${sudo}apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y -qq ${missing.join(' ')}`, {
    stdio: 'inherit',
  });
  chromium = findChromium();
  if (!chromium) throw new Error('chromium not found after install');
  return chromium;
}
