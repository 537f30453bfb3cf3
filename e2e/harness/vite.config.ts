import { fileURLToPath } from 'node:url';
import { build, defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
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

const MOCK_BUILD = 'HARNESS_MOCK_API';
const configFile = fileURLToPath(import.meta.url);

// The app itself over the offline mock API (the environment "test", as npm start runs it), built into the
// harness's mock/ folder once the harness is built, so that one server serves both. The app's base is
// relative, so it runs under /mock/.
function mockApiApp(): Plugin {
  return {
    name: 'mock-api-app',
    apply: 'build',
    async closeBundle() {
      process.env[MOCK_BUILD] = '1';
      try {
        await build({ configFile, mode: 'production', logLevel: 'warn' });
      } finally {
        delete process.env[MOCK_BUILD];
      }
    },
  };
}

// the end-to-end harness: a second page with scenes of views that have no screen yet, built beside the app
// (never into its dist/) and served on its own port, with the mock-API app under it
export default defineConfig((env) => {
  const mock = process.env[MOCK_BUILD] === '1';
  return mergeConfig((appConfig as (e: typeof env) => UserConfig)(env), {
    plugins: mock ? [] : [picturesBesideThePage(), mockApiApp()],
    define: mock ? { __APP_ENV__: JSON.stringify('test') } : {},
    build: {
      outDir: mock ? 'dist-harness/mock' : 'dist-harness',
      emptyOutDir: true,
      rolldownOptions: { input: fileURLToPath(new URL(mock ? '../../index.html' : './index.html', import.meta.url)) },
    },
  });
});
