// Builds the three classic back-end scripts with esbuild and the screens with Vite, all into public/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { copyVendorAssets } from './vendor-assets.mjs';
import { buildBuiltinMusic } from './builtin-music.mjs';

const scripts = [
  { entry: 'src/mobile/bridge/index.ts', out: 'public/mobile-bridge.js' },
  { entry: 'src/mobile/faces/engine/index.ts', out: 'public/faces-engine.js' },
  { entry: 'src/mobile/faces/engine/worker.ts', out: 'public/faces-worker.js' },
  { entry: 'src/mobile/export/engine/index.ts', out: 'public/export-engine.js' },
  { entry: 'src/mobile/export/engine/frames-worker.ts', out: 'public/export-frames.js' },
  { entry: 'src/mobile/music/meta/index.ts', out: 'public/music-meta.js' },
];

const started = Date.now();
for (const { entry, out } of scripts) {
  if (!existsSync(entry)) continue;
  await esbuild({
    entryPoints: [entry],
    outfile: out,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020', 'chrome90'],
    charset: 'utf8',
    minify: true,
    sourcemap: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
}
if (existsSync('server/index.ts')) {
  await esbuild({
    entryPoints: ['server/index.ts'],
    outfile: '.build/serve.mjs',
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}
copyVendorAssets();
await buildBuiltinMusic();
// public/ holds more than the screens' output, so Vite may not empty it; its own folder is cleared here
// so hashed bundles of earlier builds don't pile up.
rmSync('public/assets', { recursive: true, force: true });
await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
printScriptSizes();
printScreenSizes();
console.log(`built public/ in ${Date.now() - started} ms`);

/** The back end's classic scripts: the first one every page load reads, then those loaded on demand. */
function printScriptSizes() {
  console.log('back-end scripts:');
  for (const { out } of scripts.filter(({ entry }) => existsSync(entry))) {
    console.log(`  ${out.replace('public/', '').padEnd(20)} ${(statSync(out).size / 1000).toFixed(1).padStart(7)} kB${out.endsWith('mobile-bridge.js') ? '  (read at start-up)' : ''}`);
  }
}

/** The screens' scripts by size: the one the page starts with first, then the chunks loaded on demand. */
function printScreenSizes() {
  const first = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(readFileSync('public/index.html', 'utf8'))?.[1];
  const chunks = readdirSync('public/assets')
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, size: statSync(`public/assets/${name}`).size }))
    .sort((a, b) => Number(b.name === first) - Number(a.name === first) || b.size - a.size);
  const width = Math.max(...chunks.map(({ name }) => name.length));
  console.log('screens\' scripts:');
  for (const { name, size } of chunks) {
    console.log(`  ${name.padEnd(width)} ${(size / 1000).toFixed(1).padStart(7)} kB${name === first ? '  (first script)' : ''}`);
  }
}
