import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';

/** The file operations an atomic write needs; tests swap one out to fail a write half-way. */
export interface WriteSteps {
  rename: (from: string, to: string) => void;
}

const realSteps: WriteSteps = { rename: renameSync };

/**
 * Writes `data` to `path` so that the file holds either its old or its new content whatever happens: the
 * bytes go to a temporary file beside it, are flushed to the disk, and the temporary file is renamed over the
 * old one (a rename within one folder replaces it whole).
 */
export function writeFileAtomic(path: string, data: string | Uint8Array, steps: WriteSteps = realSteps): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = join(dirname(path), `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temp, 'w');
    try {
      const bytes = typeof data === 'string' ? Buffer.from(data) : data;
      let done = 0;
      while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    steps.rename(temp, path);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
  syncFolder(dirname(path));
}

/** Flushes a folder's entries, so a rename survives a power cut; not every system allows it. */
function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // folders cannot be opened for syncing on some systems: the rename itself is still whole
  }
}

/** The JSON in `path`, or null when there is no such file. */
export function readJsonFile<T>(path: string): T | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}
