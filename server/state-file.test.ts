// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readJsonFile, writeFileAtomic } from './state-file';

const made: string[] = [];
/**
 * A new folder per call lets the tests compare the whole directory listing; the path is remembered
 * for afterAll to delete.
 */
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantle-state-'));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('writeFileAtomic', () => {
  it('replaces the file whole and leaves no temporary file', () => {
    const dir = folder();
    const path = join(dir, 'state.json');
    writeFileAtomic(path, '{"a":1}');
    writeFileAtomic(path, '{"a":2}');
    expect(readJsonFile(path)).toEqual({ a: 2 });
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('keeps the old content when the write fails before the switch', () => {
    const dir = folder();
    const path = join(dir, 'state.json');
    writeFileSync(path, '{"saved":true}');
    // Only the rename is replaced, so the temporary file is really written and flushed before the
    // error. writeFileAtomic then deletes it and rethrows the same error, which the message and
    // the listing below confirm.
    const failing = {
      rename: () => {
        throw new Error('disk full');
      },
    };
    expect(() => writeFileAtomic(path, '{"saved":false}', failing)).toThrow('disk full');
    expect(readFileSync(path, 'utf8')).toBe('{"saved":true}');
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('leaves a whole file when the writing process is killed in the middle of writes', async () => {
    const dir = folder();
    const path = join(dir, 'state.json');
    // a large state written again and again until the process is killed
    const script = `
      const { writeFileAtomic } = await import(${JSON.stringify(new URL('./state-file.ts', import.meta.url).href)});
      const big = JSON.stringify({ items: Array.from({ length: 200000 }, (_, i) => ({ i, name: 'item ' + i })) });
      writeFileAtomic(${JSON.stringify(path)}, big);
      process.stdout.write('first\\n');
      for (;;) writeFileAtomic(${JSON.stringify(path)}, big);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: new URL('..', import.meta.url).pathname });
    // The child prints only after its first complete write, so a whole file exists before the
    // kill. An early exit rejects at once instead of waiting for the timeout.
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`ended with ${code}`)));
    });
    await new Promise((r) => setTimeout(r, 150));
    // SIGKILL cannot be caught, so the child's own cleanup does not run and a temporary file may
    // stay behind; the check below therefore reads only state.json. A half-written one would make
    // JSON.parse throw.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(readJsonFile<{ items: unknown[] }>(path)?.items).toHaveLength(200000);
  }, 30_000);
});

describe('readJsonFile', () => {
  it('reads nothing where there is no file, and fails on a broken one', () => {
    const dir = folder();
    expect(readJsonFile(join(dir, 'none.json'))).toBeNull();
    writeFileSync(join(dir, 'broken.json'), '{"a":');
    // Only ENOENT becomes null; a parse error is passed on. startLocalServer seeds and saves when
    // it gets null, so a null here would overwrite a damaged state file with the demo data.
    expect(() => readJsonFile(join(dir, 'broken.json'))).toThrow();
  });
});
