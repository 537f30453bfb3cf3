// npm start: installs what is missing and runs the app against the offline mock API.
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
  server.close().finally(() => process.exit(0));
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
// npm ended by its PID leaves this process behind with another parent: the server ends with it
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500);
