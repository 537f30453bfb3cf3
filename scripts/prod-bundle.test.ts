// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { MockSettings } from '../src/service/http/mock/mock-settings';

const root = new URL('..', import.meta.url).pathname;

/** The text of every file the app's build writes, for the environment `env`. */
async function builtText(env: string): Promise<string> {
  process.env.VITE_APP_ENV = env;
  const result = await build({ root, mode: 'production', logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs
    .flatMap((o) => o.output)
    .map((f) => (f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : ''))
    .join('\n');
}

// what only the offline mock API holds: its test account, its SMS code and its settings' names
const mockMarks = [MockSettings.testPhone, MockSettings.testPassword, 'VITE_MOCK_TEST_PHONE', 'VITE_MOCK_SMS_CODE'];

describe('the production bundle', () => {
  const saved = process.env.VITE_APP_ENV;
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_APP_ENV;
    else process.env.VITE_APP_ENV = saved;
  });

  it('carries no mock client and none of its settings, which a "test" build does', async () => {
    const prod = await builtText('prod');
    const test = await builtText('test');
    for (const mark of mockMarks) {
      expect(test.includes(mark), `"test" build holds ${mark}`).toBe(true);
      expect(prod.includes(mark), `"prod" build holds ${mark}`).toBe(false);
    }
  }, 60_000);
});
