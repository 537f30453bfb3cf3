// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { dirname } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testServerEnv } from './test-servers';

/**
 * Runs the start script as a real child process, directly or through npm, and judges it from
 * outside by its output, its exit code and whether its ports accept connections. Each test draws
 * ports from `freePort` and passes them in PORT and SERVER_PORT. What it starts goes into
 * `children` or `servers`, which `afterEach` empties even when an expectation fails.
 */
const root = new URL('..', import.meta.url).pathname;
// a dependency cache and data of their own: a developer's npm start of this checkout stays untouched
const own = testServerEnv();
const env = { ...process.env, ...own };
// Deletes the parent of the cache directory, so `testServerEnv` must give that parent to this run
// alone.
afterAll(() => rmSync(dirname(own.DEV_CACHE_DIR), { recursive: true, force: true }));

/** A port the system has just handed out, so nothing else listens on it. */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // Resolves only once the probe has closed, otherwise the caller would still find the port
      // taken.
      s.close(() => resolve(port));
    });
  });

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // `end()` returns the socket, which is truthy, so this closes the connection and yields true.
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });

/** The output of `child` until it has printed `pattern` or ended. */
function output(child: ChildProcess, pattern?: RegExp): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const take = (chunk: Buffer) => {
      text += String(chunk);
      // Tests the whole text so far, as a chunk may end in the middle of the pattern; resolving
      // again on later chunks has no effect.
      if (pattern?.test(text)) resolve(text);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', () => resolve(text));
  });
}

const children: ChildProcess[] = [];
const servers: Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const c of children.splice(0)) c.kill('SIGKILL');
  for (const s of servers.splice(0)) s.close();
});

describe('npm start', () => {
  it.each([
    ['PORT', 'app'],
    ['SERVER_PORT', 'server'],
  ] as const)('names the %s setting when its port is taken', async (setting, which) => {
    const [port, serverPort] = [await freePort(), await freePort()];
    const busy = which === 'app' ? port : serverPort;
    servers.push(createServer().listen(busy, '127.0.0.1'));
    const child = spawn('node', ['scripts/start.mjs'], { cwd: root, env: { ...env, PORT: String(port), SERVER_PORT: String(serverPort) } });
    children.push(child);
    // Both exit listeners are attached before anything is awaited, so a quick exit is not missed.
    const [text, code] = await Promise.all([output(child), new Promise((r) => child.once('exit', r))]);
    expect(code).toBe(1);
    expect(text).toContain(`端口 ${busy} 已被占用: 用 ${setting} 换一个端口`);
  }, 30_000);

  it('ends its server and the local server when npm start is ended by its PID', async () => {
    const [port, serverPort] = [await freePort(), await freePort()];
    const npm = spawn('npm', ['start'], { cwd: root, env: { ...env, PORT: String(port), SERVER_PORT: String(serverPort) } });
    children.push(npm);
    const text = await output(npm, /在浏览器中打开/);
    expect(text).toContain(`http://127.0.0.1:${port}/`);
    expect(text).toContain(`本地服务器: http://127.0.0.1:${serverPort}/`);
    expect([await listening(port), await listening(serverPort)]).toEqual([true, true]);
    // Only npm gets the signal. The script notices within about 500 ms that its parent or npm is
    // gone, then closes both servers, hence the polling below.
    npm.kill('SIGTERM');
    await expect.poll(async () => [await listening(port), await listening(serverPort)], { timeout: 30_000 }).toEqual([false, false]);
  }, 60_000);

  it('runs the offline mock API alone with --mock', async () => {
    const [port, serverPort] = [await freePort(), await freePort()];
    const child = spawn('node', ['scripts/start.mjs', '--mock'], { cwd: root, env: { ...env, PORT: String(port), SERVER_PORT: String(serverPort) } });
    children.push(child);
    expect(await output(child, /在浏览器中打开/)).toContain('离线模拟接口');
    expect(await listening(serverPort)).toBe(false);
  }, 60_000);
});
