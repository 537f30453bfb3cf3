// npm run mutation -- <group> [stryker options]: mutation testing of one group of files (stryker.config.mjs).
// Stryker 10 needs Node.js 22 and the project runs on 20, so it runs under the npm registry's node@22 package.
import { spawnSync } from 'node:child_process';
import { GROUPS } from '../stryker.config.mjs';

const [group, ...rest] = process.argv.slice(2);
if (!group || !GROUPS[group]) {
  console.error(`usage: npm run mutation -- <${Object.keys(GROUPS).join('|')}> [stryker options]`);
  process.exit(2);
}
const stryker = ['node', 'node_modules/@stryker-mutator/core/bin/stryker.js', 'run', 'stryker.config.mjs', ...rest];
const command = Number(process.versions.node.split('.')[0]) >= 22 ? stryker : ['npx', '--yes', '-p', 'node@22', '--', ...stryker];
const r = spawnSync(command[0], command.slice(1), {
  cwd: new URL('..', import.meta.url).pathname,
  stdio: 'inherit',
  env: { ...process.env, MUTATION_GROUP: group },
});
process.exit(r.status ?? 1);
