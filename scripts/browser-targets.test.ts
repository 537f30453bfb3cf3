// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build, resolveConfig } from 'vite';

// tests run from the repository root
const root = process.cwd();
const configFile = join(root, 'vite.config.ts');

/** The oldest WebViews the app runs in: Android System WebView 90, iOS 15. */
const OLDEST: Record<string, number> = { chrome: 90, safari: 15, ios: 15 };

/**
 * The name goes into the failure message and the pattern is tested against one line at a time. The
 * patterns carry no g flag, so test() starts at the beginning of every line and keeps no position
 * from the line before; a pattern added with g would skip matches.
 */
type Feature = readonly [name: string, pattern: RegExp];

// Colour and selector forms the oldest WebViews drop: in style sheets, and in the style texts of the code.
const STYLE_VALUES: Feature[] = [
  ['relative colour syntax (Chrome 119)', /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(\s*from\s/i],
  ['color-mix() (Chrome 111)', /\bcolor-mix\(/i],
  ['lab(), lch(), oklab(), oklch(), color() (Chrome 111)', /(?:^|[\s:,(])(?:ok)?(?:lab|lch)\(|\bcolor\(\s*(?:srgb|display-p3|rec2020|a98-rgb|prophoto-rgb|xyz)/i],
  ['light-dark() (Chrome 123)', /\blight-dark\(/i],
  [':has() (Chrome 105, Safari 15.4)', /:has\(/],
  ['dynamic, small and large viewport units (Chrome 108, Safari 15.4)', /\d(?:d|s|l)v(?:h|w|i|b|min|max)\b/],
  ['container query units (Chrome 105)', /\dcq(?:w|h|i|b|min|max)\b/],
];

// Style-sheet rules and properties newer than the oldest WebViews.
const STYLE_RULES: Feature[] = [
  ['@container (Chrome 105)', /@container\b/],
  ['@layer (Chrome 99, Safari 15.4)', /@layer\b/],
  ['@property (Safari 16.4)', /@property\b/],
  ['@scope and @starting-style', /@(?:scope|starting-style)\b/],
  ['nesting (Chrome 112)', /(?:^|[{;]\s*)&/m],
  ['media query ranges (Chrome 104)', /@media[^{]*[<>]/],
  [':focus-visible (Safari 15.4)', /:focus-visible/],
  ['text-wrap (Chrome 114)', /(?:^|[{;\s])text-wrap(?:-mode|-style)?\s*:/m],
  ['accent-color (Chrome 93, Safari 15.4)', /(?:^|[{;\s])accent-color\s*:/m],
  ['overflow: clip (Safari 16)', /overflow(?:-[xy])?\s*:\s*clip\b/],
  ['individual transform properties (Chrome 104)', /(?:^|[{;\s])(?:translate|rotate|scale)\s*:/m],
  ['content-visibility (Safari 18)', /(?:^|[{;\s])content-visibility\s*:/m],
];

// Built-ins the oldest WebViews lack; the build lowers syntax but adds no polyfills.
const APIS: Feature[] = [
  ['Object.hasOwn (Chrome 93, Safari 15.4)', /\bObject\.hasOwn\(/],
  ['Array/String at() (Chrome 92, Safari 15.4)', /\.at\(\s*-?\d/],
  ['findLast, findLastIndex (Chrome 97, Safari 15.4)', /\.findLast(?:Index)?\(/],
  ['toSorted, toReversed, toSpliced (Chrome 110)', /\.to(?:Sorted|Reversed|Spliced)\(/],
  ['structuredClone (Chrome 98, Safari 15.4)', /\bstructuredClone\(/],
  ['crypto.randomUUID (Chrome 92, Safari 15.4)', /\brandomUUID\(/],
  ['AbortSignal.timeout, AbortSignal.any (Chrome 103)', /\bAbortSignal\.(?:timeout|any)\(/],
  ['throwIfAborted (Chrome 100, Safari 15.4)', /\.throwIfAborted\(/],
  ['Object.groupBy, Map.groupBy (Chrome 117)', /\b(?:Object|Map)\.groupBy\(/],
  ['Promise.withResolvers, Promise.try (Chrome 119)', /\bPromise\.(?:withResolvers|try)\(/],
  ['Array.fromAsync (Chrome 121)', /\bArray\.fromAsync\(/],
  ['isWellFormed, toWellFormed (Chrome 111)', /\.(?:is|to)WellFormed\(/],
  ['iterator helpers (Chrome 122)', /\bIterator\.from\(|\.(?:values|keys|entries)\(\)\s*\.(?:map|filter|take|drop|flatMap|reduce|toArray|some|every|find|forEach)\(/],
  ['requestIdleCallback (no Safari)', /\brequestIdleCallback\(/],
];

// Refused when the script is parsed, which stops the whole bundle from running (Safari 16.4).
const PARSE_FAILURES: Feature[] = [['regular expression lookbehind (Safari 16.4)', /\(\?<[=!]/]];

// code that only tests load
const TEST_SUPPORT = /\.test\.tsx?$|[\\/]testing[\\/]|[\\/]fakes\.ts$|[\\/]render-test-app\.tsx$/;

/**
 * Walks the three folders of app code recursively and keeps style sheets and TypeScript files.
 * TEST_SUPPORT drops what only tests load, since that code runs in Node and may use newer
 * built-ins.
 */
function sources(): string[] {
  return ['foundation', 'src', 'platform'].flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.(?:css|tsx?)$/.test(e.name))
      .map((e) => join(e.parentPath, e.name))
      .filter((file) => !TEST_SUPPORT.test(file)),
  );
}

/** Every "file:line feature" where the text uses one of the features. */
function findings(name: string, text: string, features: readonly Feature[]): string[] {
  // Text is matched line by line, so a construct broken over two lines is not seen. A feature is
  // reported once per line however often it occurs there: two :has( on the third line of src/a.css
  // give the single entry "src/a.css:3 :has() (Chrome 105, Safari 15.4)".
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const [feature, pattern] of features) if (pattern.test(line)) found.push(`${name}:${i + 1} ${feature}`);
  });
  return found;
}

/**
 * Maps each browser to the lowest version named for it: chrome90, safari15 and chrome100 give
 * chrome 90 and safari 15. A target without a version, such as esnext, is stored as Infinity, so
 * it can never pass for an old browser.
 */
const versionsOf = (targets: unknown): Map<string, number> => {
  const versions = new Map<string, number>();
  // A target may be one value or a list; wrapping and flattening lets the loop treat both alike.
  for (const t of [targets].flat()) {
    const m = /^([a-z]+)(\d+(?:\.\d+)?)$/.exec(String(t));
    if (m) versions.set(m[1], Math.min(Number(m[2]), versions.get(m[1]) ?? Infinity));
    else versions.set(String(t), Infinity);
  }
  return versions;
};

describe('the oldest WebViews the app runs in', () => {
  it('are the targets of the script and style-sheet build', async () => {
    // Resolving the config the way a production build does also brings in the defaults Vite fills
    // in, so a target that the config leaves out is judged by its real value.
    const { build: options } = await resolveConfig({ configFile, logLevel: 'silent' }, 'build', 'production');
    for (const [option, targets] of [['build.target', options.target], ['build.cssTarget', options.cssTarget]] as const) {
      const versions = versionsOf(targets);
      for (const [browser, oldest] of Object.entries(OLDEST)) {
        // A browser missing from the targets counts as Infinity and fails. A lower target passes,
        // because output for Chrome 87 also runs in 90, while chrome91 would fail against 90.
        expect(versions.get(browser) ?? Infinity, `${option} ${browser}`).toBeLessThanOrEqual(oldest);
      }
    }
  });

  it('take every style and built-in that our code uses', () => {
    const found = sources().flatMap((file) => {
      const name = relative(root, file).split(sep).join('/');
      const text = readFileSync(file, 'utf8');
      // Scripts are checked for style values, because they hold style texts too, but not for
      // STYLE_RULES: a pattern such as the one for scale: would match an ordinary object key.
      const features = file.endsWith('.css') ? [...STYLE_VALUES, ...STYLE_RULES] : [...STYLE_VALUES, ...APIS, ...PARSE_FAILURES];
      return findings(name, text, features);
    });
    // Comparing with an empty list, not a count, makes a failure print each file, line and
    // feature.
    expect(found).toEqual([]);
  });

  it('take the built style sheets and scripts', { timeout: 60_000 }, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = await build({ configFile, logLevel: 'silent', build: { write: false } });
    // The build may return one result or several; both become one flat list of files, and a result
    // without output adds nothing.
    const outputs = [result].flat().flatMap((r) => ('output' in r ? r.output : []));
    const css = outputs.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'));
    const js = outputs.filter((o) => o.type === 'chunk');
    // Without these two checks, a build that yielded no style sheet or no script would pass the
    // scan below with nothing examined.
    expect(css.length).toBeGreaterThan(0);
    expect(js.length).toBeGreaterThan(0);
    // Built scripts also contain library code, so they get fewer patterns: parse failures and the
    // first two style values. The slice goes by position, so a new entry at the head of
    // STYLE_VALUES changes what is scanned here. The APIS patterns are not applied to the bundle.
    const found = [
      ...css.flatMap((o) => findings(o.fileName, String(o.type === 'asset' ? o.source : ''), [...STYLE_VALUES, ...STYLE_RULES])),
      ...js.flatMap((o) => findings(o.fileName, o.type === 'chunk' ? o.code : '', [...STYLE_VALUES.slice(0, 2), ...PARSE_FAILURES])),
    ];
    expect(found).toEqual([]);
  });
});
