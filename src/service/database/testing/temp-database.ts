import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll } from 'vitest';
import type { Database } from '@platform/docdb/database';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { setUpRecordMapper } from '@/record-mapper';
import { captureLog, type CapturedLog } from '@/service/http/testing/log-capture';

export interface TempDatabase {
  database: Database;
  path: string;
  /** The file's lines after the meta line. */
  lines(): Promise<string[]>;
  dispose(): Promise<void>;
}

/** A database file in a fresh temporary directory, optionally starting from the given lines. */
export async function openTempDatabase(lines?: string[]): Promise<TempDatabase> {
  const dir = await mkdtemp(join(tmpdir(), 'vantle-db-'));
  const path = join(dir, 'vantle.db');
  if (lines) await writeFile(path, lines.map((l) => l + '\n').join(''));
  const database = await new DatabaseFactory(new NodeFileAdapter()).openDatabase(path);
  return {
    database,
    path,
    lines: async () => (await readFile(path, 'utf8')).trimEnd().split('\n').slice(1),
    dispose: async () => {
      await database.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface RepositoryFixture {
  /** Opens a fresh database (from the given lines) and captures the log lines of the test. */
  open(lines?: string[]): Promise<TempDatabase>;
  readonly temp: TempDatabase;
  readonly log: CapturedLog;
}

/** Per-test databases for repository tests: the app's mapper set up, each file and log removed after its test. */
export function repositoryFixture(): RepositoryFixture {
  let temp: TempDatabase | null = null;
  let log: CapturedLog | null = null;
  beforeAll(() => {
    setUpRecordMapper();
  });
  afterEach(async () => {
    log?.restore();
    await temp?.dispose();
    temp = log = null;
  });
  return {
    async open(lines) {
      temp = await openTempDatabase(lines);
      log = captureLog();
      return temp;
    },
    get temp() {
      if (!temp) throw new Error('open() first');
      return temp;
    },
    get log() {
      if (!log) throw new Error('open() first');
      return log;
    },
  };
}
