import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
import appConfig from '../../vite.config';

// Views name the packed pictures by paths relative to the page ("assets/image/icon_close.png"); the harness
// page lies at e2e/harness/, so the pictures go there as well.
function picturesBesideThePage(): Plugin {
  return {
    name: 'harness-pictures',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && /^assets\/(image|icon)\//.test(file.fileName)) {
          this.emitFile({ type: 'asset', fileName: `e2e/harness/${file.fileName}`, source: file.source });
        }
      }
    },
  };
}

// the end-to-end harness: a second page with scenes of views that have no screen yet, built beside the app
// (never into its dist/) and served on its own port
export default defineConfig((env) =>
  mergeConfig((appConfig as (e: typeof env) => UserConfig)(env), {
    plugins: [picturesBesideThePage()],
    build: {
      outDir: 'dist-harness',
      emptyOutDir: true,
      rolldownOptions: { input: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  }),
);
