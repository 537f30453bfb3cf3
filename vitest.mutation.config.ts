// The unit test configuration, narrowed to the tests of one mutation group: stryker.config.mjs puts their
// globs in MUTATION_TESTS.
import type { UserConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import base from './vite.config';

const tests = JSON.parse(process.env.MUTATION_TESTS ?? '[]') as string[];
if (tests.length === 0) throw new Error('MUTATION_TESTS names no tests: run `npm run mutation -- <group>`');

export default defineConfig(async (env) => {
  const config = (typeof base === 'function' ? await base(env) : base) as UserConfig;
  return { ...config, test: { ...config.test, include: tests, reporters: ['default'] } };
});
