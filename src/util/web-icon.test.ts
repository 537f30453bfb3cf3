/*
 * Runs the icon store against real files in a fresh temporary directory for each test, with only
 * the network replaced. The set-up swaps the class's static adapter and storage and captures the
 * log; the tear-down puts the statics back and removes the directory. Because the directory starts
 * empty, a test can list it to prove that no stray or half-written file remains. The last group
 * checks the picture detection alone, without files.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Storage } from 'kelvo/platform/storage';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { isImage, WebIcon } from './web-icon';

/**
 * Sends the temporary path, which is where icons are kept, to the test's own directory.
 */
class DirStorage extends Storage {
  constructor(private readonly dir: string) {
    super();
  }
  getDownloadPath() {
    return Promise.resolve(null);
  }
  getDatabaseStorage(name: string) {
    return Promise.resolve(join(this.dir, name));
  }
  getTemporaryPath() {
    return Promise.resolve(this.dir);
  }
}

/**
 * The full eight-byte PNG signature and three filler bytes. Detection reads only the leading
 * bytes, so the rest need not form a real picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const ICO = Uint8Array.from([0x00, 0x00, 0x01, 0x00, 9, 9]);
const HTML = new TextEncoder().encode('<!doctype html><title>404</title>');

let dir: string;
let log: CapturedLog;
const files = new NodeFileAdapter();
/**
 * Spreads the bytes into a plain array, so that toEqual compares contents whatever byte class the
 * adapter returns; null passes through.
 */
const loaded = async (url: string) => {
  const bytes = await WebIcon.load(url);
  return bytes && [...bytes];
};
/**
 * Taken while the module loads, before any beforeEach runs, so these are the original statics. It
 * includes fetch, which only single tests replace.
 */
const defaults = { files: WebIcon.files, storage: WebIcon.storage, fetch: WebIcon.fetch };

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantle-icon-'));
  WebIcon.files = files;
  WebIcon.storage = new DirStorage(dir);
  log = captureLog();
});

afterEach(async () => {
  Object.assign(WebIcon, defaults);
  log.restore();
  await rm(dir, { recursive: true, force: true });
});

describe('WebIcon.name', () => {
  it('is the upper-case MD5 of the origin followed by ".icon", in the temporary directory, and logged', async () => {
    // MD5("https://www.example.com")
    expect(await WebIcon.name('https://www.example.com/a/b?c=1#d')).toBe(`${dir}/E149BE135A8B6803951F75776D589AAA.icon`);
    expect(log.info.map(message)).toEqual([`icon保存路径： ${dir}/E149BE135A8B6803951F75776D589AAA.icon, https://www.example.com`]);
  });

  it.each([
    ['two pages of one site', 'https://a.cn/x', 'https://a.cn/y?z#w', true],
    ['the default port written out', 'https://a.cn/', 'https://a.cn:443/', true],
    ['http and https', 'http://a.cn/', 'https://a.cn/', false],
    ['another port', 'https://a.cn/', 'https://a.cn:8443/', false],
    ['another host', 'https://a.cn/', 'https://b.a.cn/', false],
  ])('%s: same file %s', async (_case, a, b, same) => {
    const [pa, pb] = [await WebIcon.name(a), await WebIcon.name(b)];
    expect(pa === pb).toBe(same);
    for (const p of [pa, pb]) expect(p.slice(dir.length + 1)).toMatch(/^[0-9A-F]{32}\.icon$/);
  });

  // The last entry does not parse at all; the others parse, but their origin does not start with
  // http or https. Both ways end in the same error, and save meets it before it looks at the
  // bytes.
  it.each(['about:blank', 'file:///sdcard/a.html', 'data:text/html,x', 'javascript:void(0)', '不是网址'])('fails for %s, which has no site', async (url) => {
    await expect(WebIcon.name(url)).rejects.toThrow('没有站点来源');
    await expect(WebIcon.load(url)).rejects.toThrow('没有站点来源');
    await expect(WebIcon.save(url, PNG)).rejects.toThrow('没有站点来源');
  });
});

describe('WebIcon.load and save', () => {
  it('load of a site never saved gives none', async () => {
    expect(await WebIcon.load('https://never.cn/')).toBeNull();
  });

  it('keeps the bytes exactly, and a later icon of the site replaces the earlier one', async () => {
    await WebIcon.save('https://a.cn/1', PNG);
    expect(await loaded('https://a.cn/2')).toEqual([...PNG]);
    await WebIcon.save('https://a.cn/3', ICO);
    expect(await loaded('https://a.cn/')).toEqual([...ICO]);
    // Exactly one name is left: the second save replaced the first file, and the "~" file was
    // renamed away.
    expect(await readdir(dir)).toEqual([(await WebIcon.name('https://a.cn/')).slice(dir.length + 1)]);
  });

  it('refuses bytes that are no picture: the earlier icon stays and no file is added', async () => {
    await WebIcon.save('https://a.cn/', PNG);
    await expect(WebIcon.save('https://a.cn/', HTML)).rejects.toThrow('图标不是图片');
    // Empty input matches no signature, since reading past the end gives undefined, and an empty
    // text has no svg root.
    await expect(WebIcon.save('https://b.cn/', new Uint8Array())).rejects.toThrow('图标不是图片');
    expect(await loaded('https://a.cn/')).toEqual([...PNG]);
    expect(await readdir(dir)).toHaveLength(1);
  });

  it('a failed write leaves the earlier icon and no file of its own', async () => {
    await WebIcon.save('https://a.cn/', PNG);
    // Inherits the real adapter and overrides rename alone, so the "~" file really is written
    // before the failure. The directory count below then proves that save deleted it.
    WebIcon.files = Object.assign(Object.create(files) as NodeFileAdapter, { rename: () => Promise.reject(new Error('磁盘已满')) });
    await expect(WebIcon.save('https://a.cn/', ICO)).rejects.toThrow('磁盘已满');
    expect(await readFile(await WebIcon.name('https://a.cn/'))).toEqual(Buffer.from(PNG));
    expect(await readdir(dir)).toHaveLength(1);
  });
});

describe('WebIcon.download', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (status: number, body: Uint8Array) => () => Promise.resolve(new Response(body.slice(), { status }));

  it('saves a downloaded picture under the page\'s site', async () => {
    WebIcon.fetch = answer(200, ICO);
    // The icon comes from another host, but it is filed under the page's site.
    await WebIcon.download('https://a.cn/page', 'https://cdn.a.cn/favicon.ico');
    expect(await loaded('https://a.cn/')).toEqual([...ICO]);
  });

  // The status is checked before the body: the 404 carries valid PNG bytes and is still refused. A
  // rejected fetch passes its own error on unchanged.
  it.each([
    ['an error status', answer(404, PNG), '图标下载失败'],
    ['an answer that is no picture', answer(200, HTML), '图标不是图片'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s leaves no file behind', async (_case, fetcher, error) => {
    WebIcon.fetch = fetcher;
    await expect(WebIcon.download('https://a.cn/', 'https://a.cn/favicon.ico')).rejects.toThrow(error);
    expect(await readdir(dir)).toEqual([]);
    expect(await WebIcon.load('https://a.cn/')).toBeNull();
  });
});

describe('isImage', () => {
  // WebP needs "RIFF" at byte 0 and "WEBP" at byte 8, so a WAVE file with the same start fails.
  // For markup, prolog, comments and doctype are stripped first and the next tag must be svg: the
  // HTML page is left with "<html" and fails despite the svg inside it. "<svgx/>" fails because
  // the name must be followed by a space, ">" or "/".
  it.each([
    ['PNG', PNG, true],
    ['ICO', ICO, true],
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), true],
    ['GIF', new TextEncoder().encode('GIF89a'), true],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), true],
    ['SVG', new TextEncoder().encode('\n<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), true],
    ['SVG with a comment and a doctype', new TextEncoder().encode('<!-- a --><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg>'), true],
    ['SVG alone', new TextEncoder().encode('<svg viewBox="0 0 1 1"></svg>'), true],
    ['an HTML page holding an <svg>', new TextEncoder().encode('<!doctype html><html><body><svg viewBox="0 0 1 1"></svg></body></html>'), false],
    ['an XHTML page holding an <svg>', new TextEncoder().encode('<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><svg/></html>'), false],
    ['an element whose name begins with svg', new TextEncoder().encode('<svgx/>'), false],
    ['HTML', HTML, false],
    ['RIFF that is no WebP', new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), false],
    ['XML that is no SVG', new TextEncoder().encode('<?xml version="1.0"?><html/>'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s: %s', (_case, bytes, image) => {
    expect(isImage(bytes)).toBe(image);
  });
});
