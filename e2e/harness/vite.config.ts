import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../../vite.config';

// the end-to-end harness: a second page with scenes of views that have no screen yet, built beside the app
// (never into its dist/) and served on its own port
export default defineConfig((env) =>
  mergeConfig((appConfig as (e: typeof env) => UserConfig)(env), {
    build: {
      outDir: 'dist-harness',
      emptyOutDir: true,
      rolldownOptions: { input: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  }),
);
