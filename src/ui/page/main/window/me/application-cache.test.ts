/*
 * Runs ApplicationCache against a real directory tree on disk, with the kept files and the
 * directory handed in through its constructor. Each test lays out files with `craft`, marks
 * downloads by adding their full paths to `kept`, and then checks the reported size or, through
 * `left`, what remains. The cache lies one level below the temporary base, so a test can remove it
 * altogether while the base is still there for the cleanup.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileEntry } from '@platform/file-tree/file-tree';
import { NodeFileTree } from '@platform/file-tree/node-file-tree';
import { ApplicationCache } from './application-cache';

let base: string;
let cache: string;
let kept: Set<string>;
let tree: NodeFileTree;

/** Writes files of the given sizes under the cache directory ("a/b.icon": 10). */
async function craft(files: Record<string, number>) {
  for (const [name, size] of Object.entries(files)) {
    // Joining ".." gives the parent directory: for "x/b.icon" that is "x" under the cache, for
    // "a.icon" the cache itself. It has to exist before the file is written.
    await mkdir(join(cache, name, '..'), { recursive: true });
    await writeFile(join(cache, name), Buffer.alloc(size, 1));
  }
}

/**
 * The functions read `tree`, `kept` and `cache` when called, so a test may still reassign them
 * after creating the subject.
 */
const subject = () => new ApplicationCache(() => tree, async () => kept, async () => cache);

/** Every path under the cache directory, relative to it. */
async function left(dir = cache, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  // Sorted because the order of `readdir` is not guaranteed, and the tests compare whole arrays.
  for (const name of (await readdir(dir)).sort()) {
    out.push(prefix + name);
    // A directory is listed itself and then its contents with the longer prefix, so an empty
    // directory left behind shows up too.
    if ((await stat(join(dir, name))).isDirectory()) out.push(...(await left(join(dir, name), `${prefix}${name}/`)));
  }
  return out;
}

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vantle-cache-'));
  cache = join(base, 'cache');
  await mkdir(cache);
  kept = new Set();
  tree = new NodeFileTree();
});
afterEach(() => rm(base, { recursive: true, force: true }));

describe('ApplicationCache size', () => {
  it.each([
    ['nothing', {}, 0],
    ['one file of 1536 bytes', { 'a.icon': 1536 }, 1536],
    ['files in nested directories', { 'a.icon': 1000, 'x/b.icon': 24, 'x/y/z/c': 1024 }, 2048],
  ])('of %s is %i', async (_, files, size) => {
    await craft(files);
    expect(await subject().loadApplicationCache()).toBe(size);
  });

  it('is 0 when the directory does not exist', async () => {
    await rm(cache, { recursive: true });
    expect(await subject().loadApplicationCache()).toBe(0);
  });

  it('leaves out the downloaded files', async () => {
    await craft({ 'a.icon': 100, '报告_2026_12_01_10_00_00.pdf': 5000 });
    // Kept files are matched by full path, so the bare file name would not count: 5100 bytes would
    // be reported instead of 100.
    kept.add(join(cache, '报告_2026_12_01_10_00_00.pdf'));
    expect(await subject().loadApplicationCache()).toBe(100);
  });
});

describe('ApplicationCache clearing', () => {
  it('deletes everything, and the directory is there again afterwards', async () => {
    await craft({ 'a.icon': 10, 'x/y/b': 10, 'x/c': 1 });
    await mkdir(join(cache, 'empty'));
    await subject().clearApplicationCache();
    expect(await left()).toEqual([]);
    expect((await stat(cache)).isDirectory()).toBe(true);
    expect(await subject().loadApplicationCache()).toBe(0);
  });

  it('creates a directory that was missing', async () => {
    await rm(cache, { recursive: true });
    await subject().clearApplicationCache();
    expect((await stat(cache)).isDirectory()).toBe(true);
  });

  it('keeps the downloaded files and the directories that hold them', async () => {
    await craft({ 'a.icon': 10, 'dl_2026.zip': 50, 'd/keep.txt': 5, 'd/drop.txt': 5 });
    kept = new Set([join(cache, 'dl_2026.zip'), join(cache, 'd/keep.txt')]);
    await subject().clearApplicationCache();
    // "d/drop.txt" goes, but "d/keep.txt" makes its directory count as not empty, so "d" stays as
    // well.
    expect(await left()).toEqual(['d', 'd/keep.txt', 'dl_2026.zip']);
  });

  it('deletes nothing when the download records cannot be read', async () => {
    await craft({ 'a.icon': 10 });
    const failing = new ApplicationCache(() => tree, () => Promise.reject(new Error('数据库未打开')), async () => cache);
    await expect(failing.clearApplicationCache()).rejects.toThrow('数据库未打开');
    // The records are read before the first deletion, so their failure leaves the directory
    // untouched.
    expect(await left()).toEqual(['a.icon']);
  });

  it('stops at the first entry that cannot be deleted; what went before stays deleted', async () => {
    await craft({ '1.icon': 1, '2.icon': 1, '3.icon': 1 });
    // The original method is held, bound to its tree, before it is replaced; the replacement would
    // otherwise call itself.
    const deleteFile = tree.delete.bind(tree);
    tree.delete = async (entry: FileEntry) => {
      if (entry.path.endsWith('2.icon')) throw new Error('文件被占用');
      return deleteFile(entry);
    };
    await expect(subject().clearApplicationCache()).rejects.toThrow('文件被占用');
    // "1.icon" was gone before the failure, and "3.icon" was never reached because entries are
    // deleted one after another.
    expect(await left()).toEqual(['2.icon', '3.icon']);
  });
});
