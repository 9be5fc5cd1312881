/**
 * `npm run bench [-- NAME ...]`: runs the named benchmarks (all when none is named). Each prints
 * lines of the form `NAME: VALUE (target <= T)`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const BENCHES = ['history', 'ocr', 'load', 'upload', 'grid'];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Known: ${BENCHES.join(', ')}`);
  process.exit(2);
}
let failed = false;
for (const name of asked.length > 0 ? asked : BENCHES) {
  const file = path.join(__dirname, `${name}.ts`);
  if (!existsSync(file)) {
    console.error(`${name}: not available`);
    failed = true;
    continue;
  }
  console.log(`# ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', file], {
    stdio: 'inherit',
    cwd: path.join(__dirname, '..'),
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
