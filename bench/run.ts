// `npm run bench`: runs every bench/*.bench.ts in its own Node process, one after another, so that
// each measures memory and time on its own. `npm run bench -- parser` runs the files whose name contains "parser".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const benchDir = path.dirname(new URL(import.meta.url).pathname);
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', path.join(benchDir, file)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) {
    failed += 1;
    console.log(`!!! ${file} exited with ${result.status ?? result.signal}`);
  }
}
if (files.length === 0) console.log('No benchmark matched.');
process.exit(failed === 0 ? 0 : 1);
