// How the tests start `npm start`: each such server with a Vite dependency cache and a data folder of its own,
// so that a running `npm start` of the same checkout (the developer's own) is never touched.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made: string[] = [];
// each run seeds tens of megabytes of demo files: they go when the test process ends
process.once('exit', () => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

/** The settings that keep a test's `npm start` off the caches and data of any other. */
export function testServerEnv(): Record<string, string> {
  const own = mkdtempSync(join(tmpdir(), 'vantle-test-server-'));
  made.push(own);
  return { VANTLE_SKIP_INSTALL: '1', DEV_CACHE_DIR: join(own, 'vite'), SERVER_DATA_DIR: join(own, 'data') };
}

export interface StartedApp {
  /** The app's address. */
  url: string;
  /** What the command printed so far. */
  output: () => string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Runs `npm start` in `cwd` on `port` (its local server on the port after it) with `env` over this process's
 * environment, and waits until it names the address to open.
 */
export async function startApp(cwd: string, port: number, env: Record<string, string>, args: string[] = []): Promise<StartedApp> {
  const child = spawn('npm', ['start', ...(args.length ? ['--', ...args] : [])], {
    cwd,
    env: { ...process.env, PORT: String(port), SERVER_PORT: String(port + 1), ...env },
    detached: true,
  });
  let text = '';
  child.stdout?.on('data', (c: Buffer) => (text += String(c)));
  child.stderr?.on('data', (c: Buffer) => (text += String(c)));
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (text.includes('在浏览器中打开')) resolve();
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${text}`)));
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    // the whole group: npm, its shell and the script
    process.kill(-child.pid!, 'SIGTERM');
    await ended;
  };
  return { url: `http://127.0.0.1:${port}/`, output: () => text, child, stop };
}
