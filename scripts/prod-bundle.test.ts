// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { webpSources } from '../src/generated/assets/asset-webp';
import { MockSettings } from '../src/service/http/mock/mock-settings';
import { listSources, pictureOf } from './render-images';

const root = new URL('..', import.meta.url).pathname;

type Built = (Rollup.OutputChunk | Rollup.OutputAsset)[];
const builds = new Map<string, Promise<Built>>();

/** Every file the app's build writes, for the environment `env`; one build each. */
function built(env: string): Promise<Built> {
  if (!builds.has(env)) {
    process.env.VITE_APP_ENV = env;
    const result = build({ root, mode: 'production', logLevel: 'silent', build: { write: false } });
    builds.set(env, result.then((r) => ((Array.isArray(r) ? r : [r]) as Rollup.RollupOutput[]).flatMap((o) => o.output)));
  }
  return builds.get(env)!;
}

/** The text of every file the app's build writes, for the environment `env`. */
async function builtText(env: string): Promise<string> {
  return (await built(env)).map((f) => (f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : '')).join('\n');
}

// what only the offline mock API holds: its test account, its SMS code and its settings' names
const mockMarks = [MockSettings.testPhone, MockSettings.testPassword, 'VITE_MOCK_TEST_PHONE', 'VITE_MOCK_SMS_CODE'];

const saved = process.env.VITE_APP_ENV;
afterEach(() => {
  if (saved === undefined) delete process.env.VITE_APP_ENV;
  else process.env.VITE_APP_ENV = saved;
});

describe('the production bundle', () => {
  it('carries no mock client and none of its settings, which a "test" build does', async () => {
    const prod = await builtText('prod');
    const test = await builtText('test');
    for (const mark of mockMarks) {
      expect(test.includes(mark), `"test" build holds ${mark}`).toBe(true);
      expect(prod.includes(mark), `"prod" build holds ${mark}`).toBe(false);
    }
  }, 60_000);
});

describe('the packed pictures in the build', () => {
  it('are each a PNG and its two WebP copies under their own paths, and no WebP copy anywhere else', async () => {
    const files = await built('prod');
    const names = new Set(files.map((f) => f.fileName));
    const pngs = listSources().map((s) => pictureOf(s).path);
    expect(pngs).toHaveLength(90);
    const packed = pngs.flatMap((png) => [png, webpSources(png)!.src, webpSources(png)!.src2x]);
    for (const name of packed) expect(names.has(name), name).toBe(true);
    // views name the PNG: a hashed or inlined copy would only make the build bigger
    expect(files.filter((f) => f.fileName.endsWith('.webp') && !packed.includes(f.fileName)).map((f) => f.fileName)).toEqual([]);
    const code = files.flatMap((f) => (f.type === 'chunk' ? [f.code] : [])).join('\n');
    expect(code).not.toContain('data:image/webp');
    // nor the SVG sources the pictures are drawn from
    expect(code).not.toContain('data:image/svg+xml');
  }, 60_000);
});

describe('the built page', () => {
  it('draws the start-up art from its pictures and asks for the entry chunk and its imports only from the loader', async () => {
    const files = await built('prod');
    const page = files.find((f) => f.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    const entry = files.find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry)!;
    // no script the parser would fetch and run before the first frame
    expect(html).not.toMatch(/<script[^>]*type="module"/);
    expect(html).not.toContain('rel="modulepreload"');
    const loader = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(loader).toContain(JSON.stringify(`./${entry.fileName}`));
    for (const chunk of entry.imports) expect(loader).toContain(`./${chunk}`);
    for (const name of ['splash_default_top', 'splash_default_bottom', 'splash_default_icon']) {
      expect(html).toContain(`src="assets/image/${name}.webp" srcset="assets/image/${name}@2x.webp 2x, assets/image/${name}.webp 3x"`);
    }
  }, 60_000);
});
