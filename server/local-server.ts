import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiCore, type ApiData } from './api-core';
import { buildApiApp } from './api-app';
import { seedDemo } from './seed';
import { serverSettings } from './settings';
import { readJsonFile, writeFileAtomic } from './state-file';

/** The checkout's data folder (ignored by git). */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data/server/', import.meta.url));
/** How fast downloads go out by default: a large file takes long enough to pause and resume it. */
export const DEFAULT_DOWNLOAD_RATE = 2 * 1024 * 1024;

export interface LocalServerOptions {
  port: number;
  /** Where the state file and the files' bytes are kept. */
  dataDir?: string;
  /** Starts from the seed again, dropping what was kept. */
  reset?: boolean;
  /** Bytes per second of a download; 0 for no limit. */
  downloadRate?: number;
  /** Where lines of the server go. */
  log?: (line: string) => void;
}

export interface LocalServer {
  url: string;
  core: ApiCore;
  close(): Promise<void>;
}

/**
 * The local server of `npm start` on 127.0.0.1: the whole API over the demo data, its state in
 * `<dataDir>/state.json` (written whole after every change) and the files' bytes beside it.
 */
export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.reset) rmSync(dataDir, { recursive: true, force: true });
  const stateFile = join(dataDir, 'state.json');
  // a port of 0 takes any free one: the base address is known once the server listens
  let url = `http://127.0.0.1:${options.port}`;
  const settings = serverSettings();
  const core = new ApiCore({
    get baseUrl() {
      return url;
    },
    signingSalt: settings.signingSalt,
    filesDir: join(dataDir, 'files'),
    record: false,
    onViolation: (line) => log(`[本地服务器] 拒绝请求: ${line}`),
  });
  const save = () => writeFileAtomic(stateFile, JSON.stringify(core.toData()));
  const kept = readJsonFile<ApiData>(stateFile);
  if (kept) core.load(kept);
  else {
    seedDemo(core, settings);
    save();
  }
  const app = await buildApiApp(core, { downloadRate: options.downloadRate ?? DEFAULT_DOWNLOAD_RATE, onChange: save });
  await app.listen({ host: '127.0.0.1', port: options.port });
  url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return { url, core, close: () => app.close() };
}
