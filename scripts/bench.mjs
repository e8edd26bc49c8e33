// Runs every bench/*.bench.ts in turn: each is bundled for Node with esbuild (packages stay
// external) and run in its own process; the benchmarks print their own ratios.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { browserOrExit } from './browser.mjs';

const browser = browserOrExit();

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
let failed = 0;
for (const name of benches) {
  const outfile = join('.build', 'bench', `${basename(name, '.ts')}.mjs`);
  await build({ entryPoints: [join('bench', name)], outfile, bundle: true, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'warning' });
  console.log(`\n# ${name}`);
  try {
    execFileSync(process.execPath, [outfile], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', CHROME_PATH: browser } });
  } catch {
    failed++;
    console.error(`${name} failed`);
  }
}
if (failed) process.exit(1);
