// Mutation testing, one group of files at a time: `npm run mutation -- <group>` (see scripts/mutation.mjs).
// Not part of `npm test`: a run takes minutes of every core it is given.
// Each group: the files mutated, and the unit tests beside them that are to catch the mutants. Only those tests
// run: the screens' tests pass through much of this code too, and would make every mutant cost minutes.
export const GROUPS = {
  transfer: {
    mutate: [
      'src/service/transfer/uploader.ts',
      'src/service/transfer/downloader.ts',
      'platform/downloader/download-worker-core.ts',
      'src/store/download-list-store.ts',
      'src/store/net-disk-transfer-upload-store.ts',
    ],
    tests: [
      'src/service/transfer/uploader*.test.ts',
      'src/service/transfer/downloader.test.ts',
      'platform/downloader/download-worker-core*.test.ts',
      'src/store/download-list-store.test.ts',
      'src/store/browser-download-store.test.ts',
      'src/store/net-disk-transfer-download-store.test.ts',
      'src/store/net-disk-transfer-upload-store.test.ts',
    ],
  },
  stores: {
    mutate: ['src/store/net-disk-store.ts', 'src/store/net-disk-share-store.ts', 'src/store/browser-store.ts', 'src/store/user-store.ts', 'src/store/notice-store.ts'],
    tests: ['src/store/net-disk-store.test.ts', 'src/store/net-disk-share-store.test.ts', 'src/store/browser-store.test.ts', 'src/store/user-store.test.ts', 'src/store/notice-store.test.ts'],
  },
  safety: {
    mutate: ['foundation/util/secret-mask.ts', 'src/util/url-util.ts', 'src/ui/helper/navigator-helper.ts', 'src/util/web-icon.ts', 'src/util/deep-link-util.ts'],
    tests: ['foundation/util/secret-mask.test.ts', 'src/util/url-util.test.ts', 'src/ui/helper/navigator-helper.test.tsx', 'src/util/web-icon.test.ts', 'src/util/deep-link-util.test.ts'],
  },
  router: {
    mutate: ['platform/router/route-params.ts', 'platform/router/stack-router.ts'],
    tests: ['platform/router/*.test.{ts,tsx}'],
  },
};

const group = process.env.MUTATION_GROUP ?? 'router';
if (!GROUPS[group]) throw new Error(`unknown mutation group "${group}": ${Object.keys(GROUPS).join(', ')}`);
// read by vitest.mutation.config.ts in the test runner processes, which inherit it
process.env.MUTATION_TESTS = JSON.stringify(GROUPS[group].tests);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: GROUPS[group].mutate,
  coverageAnalysis: 'perTest',
  // the machine is shared: a few workers, never one per core
  concurrency: 3,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `.mutation/${group}.html` },
  jsonReporter: { fileName: `.mutation/${group}.json` },
  thresholds: { high: 90, low: 85, break: null },
  cleanTempDir: 'always',
};
