import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  displayName: string;
  version: string;
  buildNo: string;
};

const dir = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
