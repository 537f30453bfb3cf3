import { fileURLToPath } from 'node:url';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  displayName: string;
  version: string;
  buildNo: string;
};

const dir = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const MOCK_MODULES = /[\\/]src[\\/]service[\\/]http[\\/]mock[\\/]/;

// Views name the packed pictures by their paths ("assets/image/icon_close.png"): the built app serves them under
// those paths, as the dev server does from the repository, with the WebP copies the <img> loads beside them.
// Their SVG sources under assets/src stay out.
function packedPictures(): Plugin {
  return {
    name: 'packed-pictures',
    apply: 'build',
    generateBundle() {
      for (const folder of ['assets/image', 'assets/icon']) {
        for (const e of readdirSync(dir(`./${folder}/`), { recursive: true, withFileTypes: true })) {
          if (!e.isFile() || !/\.(png|webp)$/.test(e.name)) continue;
          const file = join(e.parentPath, e.name);
          const fileName = relative(dir('./'), file).split(sep).join('/');
          this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
        }
      }
    },
  };
}

// The oldest WebViews the app runs in: Android System WebView 90 and iOS 15. Syntax is lowered to them and
// Lightning CSS prefixes and lowers the CSS for them; APIs are not polyfilled, so the code uses none newer.
export const WEBVIEW_TARGETS = ['chrome90', 'safari15', 'ios15'];

/**
 * The built page fetches its script only once the start-up art has been painted: a phone that has the bundle on
 * disk would otherwise compile and run it before the first frame. A time-out covers a page that is not drawn
 * (a hidden WebView has no animation frames).
 */
export function scriptAfterFirstPaint(): Plugin {
  return {
    name: 'script-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) return html;
        const preloads: string[] = [];
        const rest = html.replace(entry[0], '').replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
          preloads.push(href);
          return '';
        });
        const loader = [
          '<script>',
          '(function () {',
          '  var started = false;',
          '  function start() {',
          '    if (started) return;',
          '    started = true;',
          `    ${JSON.stringify(preloads)}.forEach(function (href) {`,
          "      var link = document.createElement('link');",
          "      link.rel = 'modulepreload';",
          "      link.crossOrigin = '';",
          '      link.href = href;',
          '      document.head.appendChild(link);',
          '    });',
          "    var script = document.createElement('script');",
          "    script.type = 'module';",
          "    script.crossOrigin = '';",
          `    script.src = ${JSON.stringify(entry[1])};`,
          '    document.head.appendChild(script);',
          '  }',
          '  requestAnimationFrame(function () {',
          '    setTimeout(start);',
          '  });',
          '  setTimeout(start, 200);',
          '})();',
          '</script>',
        ].join('\n');
        return rest.replace('</body>', `${loader}\n</body>`);
      },
    },
  };
}

/** What the first screen may load before it paints: the entry chunk and every chunk it imports statically. */
const INITIAL_JS_LIMIT_KIB = 300;

// Prints the gzipped size of every chunk and of the initial JavaScript, and fails the build above the limit.
function bundleSizes(): Plugin {
  // the limit holds for the app; the e2e harness is built with this config too and loads every scene at once
  let app = true;
  return {
    name: 'bundle-sizes',
    apply: 'build',
    configResolved(config) {
      app = config.build.outDir === 'dist' || config.build.outDir.endsWith(`${sep}dist`);
    },
    generateBundle(_options, bundle) {
      if (!app) return;
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      const kib = (code: string) => gzipSync(code).length / 1024;
      const initial = new Set<string>();
      const visit = (fileName: string) => {
        if (initial.has(fileName)) return;
        initial.add(fileName);
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
      const lines = chunks
        .map((c) => ({ name: c.fileName, size: kib(c.code), initial: initial.has(c.fileName) }))
        .sort((a, b) => b.size - a.size)
        .map((c) => `  ${c.initial ? '*' : ' '} ${c.size.toFixed(1).padStart(8)} KiB  ${c.name}`);
      const total = chunks.filter((c) => initial.has(c.fileName)).reduce((sum, c) => sum + kib(c.code), 0);
      this.info(`JavaScript, gzipped (* loaded before the first screen):\n${lines.join('\n')}`);
      console.log(`\n初始 JavaScript (gzip): ${total.toFixed(1)} KiB / ${INITIAL_JS_LIMIT_KIB} KiB`);
      if (total > INITIAL_JS_LIMIT_KIB) this.error(`初始 JavaScript ${total.toFixed(1)} KiB 超过 ${INITIAL_JS_LIMIT_KIB} KiB`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), packedPictures(), bundleSizes(), scriptAfterFirstPaint()],
  base: './',
  resolve: {
    alias: [
      { find: /^kelvo\//, replacement: dir('./foundation/') },
      { find: /^@platform\//, replacement: dir('./platform/') },
      { find: /^@\//, replacement: dir('./src/') },
    ],
  },
  define: {
    // the web build has no package manager to ask: application facts come from package.json
    __APP_NAME__: JSON.stringify(pkg.displayName),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NO__: JSON.stringify(pkg.buildNo),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
    __APP_ENV__: JSON.stringify(process.env.VITE_APP_ENV ?? (mode === 'production' ? 'prod' : 'test')),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    target: WEBVIEW_TARGETS,
    cssTarget: WEBVIEW_TARGETS,
    rolldownOptions: {
      // the mock API's modules do nothing on import: a build that never registers them leaves them out whole
      treeshake: { moduleSideEffects: (id: string) => !MOCK_MODULES.test(id) },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: [dir('./scripts/vitest-setup.ts')],
    include: ['foundation/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    unstubGlobals: true,
    reporters: ['default', ['json', { outputFile: '.reports/vitest.json' }]],
  },
}));
