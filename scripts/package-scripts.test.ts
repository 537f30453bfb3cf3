// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;

/** The commands of a script line, each as its words. */
const commands = (line: string) =>
  line
    .split(/&&|\|\||;|\|/)
    .map((c) => c.trim().split(/\s+/))
    .filter((words) => words[0]);

describe('package.json scripts', () => {
  it.each(Object.entries(scripts))('%s runs files that exist', (_name, line) => {
    for (const [cmd, file] of commands(line)) {
      if ((cmd === 'node' || cmd === 'tsx') && file) expect(existsSync(join(root, file)), file).toBe(true);
    }
  });

  // a type check that emits writes a .js beside every source, which module resolution may then pick up
  it('type checks without writing beside the sources', () => {
    const checks = Object.values(scripts)
      .flatMap(commands)
      .filter(([cmd]) => cmd === 'tsc');
    expect(checks.length).toBeGreaterThan(0);
    for (const [, ...args] of checks) {
      const r = spawnSync('npx', ['tsc', ...args, '--showConfig'], { cwd: root, encoding: 'utf8' });
      expect(r.status, `tsc ${args.join(' ')}: ${r.stdout}${r.stderr}`).toBe(0);
      expect((JSON.parse(r.stdout) as { compilerOptions: { noEmit?: boolean } }).compilerOptions.noEmit).toBe(true);
    }
  }, 60_000);
});
