// npm start: installs what is missing and runs the app against the local server (server/), which it starts
// beside Vite and ends with it. `npm start -- --mock` runs the app against the offline mock API instead;
// `npm start -- --reset` starts the local server from its demo data again.
import { execFileSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';
import { requireFreePorts } from './ports.mjs';

ensurePackages();
const args = process.argv.slice(2);
const mock = args.includes('--mock');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);
const serverPort = Number(process.env.SERVER_PORT ?? port + 1);
await requireFreePorts([port], 'PORT', 'PORT=5180 npm start', host);
if (!mock) await requireFreePorts([serverPort], 'SERVER_PORT', 'SERVER_PORT=5190 npm start', host);

let api = null;
if (mock) process.env.VITE_APP_ENV = 'test';
else {
  // the production API clients, over real HTTP to the local server
  process.env.VITE_APP_ENV = 'dev';
  process.env.VITE_SERVER_BASE_URL = `http://${host}:${serverPort}`;
  const { tsImport } = await import('tsx/esm/api');
  const { startLocalServer } = await tsImport('../server/local-server.ts', import.meta.url);
  api = await startLocalServer({ port: serverPort, dataDir: process.env.SERVER_DATA_DIR || undefined, reset: args.includes('--reset') });
}

// in this process, not a child of its own: npm ends `npm start` without passing the signal on
const { createServer } = await import('vite');
// DEV_CACHE_DIR: a dependency cache of its own, so that a second dev server (the tests') never rebuilds the
// cache a running one serves from
const server = await createServer({
  root: new URL('..', import.meta.url).pathname,
  cacheDir: process.env.DEV_CACHE_DIR || undefined,
  server: { host, port, strictPort: true },
});
await server.listen();
server.printUrls();
if (api) {
  const demo = api.core.users[0];
  console.log(`  本地服务器: ${api.url}/  (数据: ${process.env.SERVER_DATA_DIR || '.data/server/'}, 用 npm start -- --reset 恢复演示数据)`);
  if (demo) console.log(`  演示账号: ${demo.phone}  密码 ${demo.password}  短信验证码 ${api.core.smsCode}`);
} else console.log('  离线模拟接口 (--mock)');
console.log(`\n在浏览器中打开 (手机尺寸效果最佳): http://${host}:${port}/\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // a server that does not close in time must not keep the port
  setTimeout(() => process.exit(0), 3000).unref();
  Promise.allSettled([server.close(), api?.close()]).finally(() => process.exit(0));
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);

// npm runs this script through a shell and, ended by its PID, passes no signal on: the server ends when the
// parent or (under npm) the npm process above the shell goes away
const parent = process.ppid;
const npm = process.env.npm_lifecycle_event ? parentOf(parent) : null;
setInterval(() => {
  if (process.ppid !== parent || (npm !== null && !alive(npm))) stop();
}, 500);

function parentOf(pid) {
  try {
    const ppid = Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim());
    return ppid > 1 ? ppid : null;
  } catch {
    return null;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}
