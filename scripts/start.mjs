// npm start: installs what is missing and runs the app against the offline mock API.
import { execFileSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';
import { requireFreePorts } from './ports.mjs';

ensurePackages();
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);
await requireFreePorts([port], 'PORT', 'PORT=5180 npm start', host);

process.env.VITE_APP_ENV = 'test';
// in this process, not a child of its own: npm ends `npm start` without passing the signal on
const { createServer } = await import('vite');
const server = await createServer({ root: new URL('..', import.meta.url).pathname, server: { host, port, strictPort: true } });
await server.listen();
server.printUrls();
console.log(`\n在浏览器中打开 (手机尺寸效果最佳): http://${host}:${port}/\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // a server that does not close in time must not keep the port
  setTimeout(() => process.exit(0), 3000).unref();
  server.close().finally(() => process.exit(0));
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
