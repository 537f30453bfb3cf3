import { fileURLToPath } from 'node:url';
import { readFileSync, readdirSync } from 'node:fs';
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

// Views name the packed pictures by their paths ("assets/image/icon_close.png"): the built app serves them under
// those paths, as the dev server does from the repository. Their SVG sources under assets/src stay out.
function packedPictures(): Plugin {
  return {
    name: 'packed-pictures',
    apply: 'build',
    generateBundle() {
      for (const folder of ['assets/image', 'assets/icon']) {
        for (const e of readdirSync(dir(`./${folder}/`), { recursive: true, withFileTypes: true })) {
          if (!e.isFile() || !e.name.endsWith('.png')) continue;
          const file = join(e.parentPath, e.name);
          const fileName = relative(dir('./'), file).split(sep).join('/');
          this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
        }
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), packedPictures()],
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
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: [dir('./scripts/vitest-setup.ts')],
    include: ['foundation/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    unstubGlobals: true,
    reporters: ['default', ['json', { outputFile: '.reports/vitest.json' }]],
  },
}));
