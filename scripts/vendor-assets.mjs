// The face library, its compute backends and its models ship from node_modules; nothing is fetched at run time.
import { cpSync, existsSync, mkdirSync } from 'node:fs';

export function copyVendorAssets() {
  const human = 'node_modules/@vladmandic/human';
  const wasm = 'node_modules/@tensorflow/tfjs-backend-wasm/dist';
  if (!existsSync(human)) return;
  mkdirSync('public/vendor', { recursive: true });
  cpSync(`${human}/dist/human.js`, 'public/vendor/human.js');
  mkdirSync('public/wasm', { recursive: true });
  for (const file of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
    if (existsSync(`${wasm}/${file}`)) cpSync(`${wasm}/${file}`, `public/wasm/${file}`);
  }
  // Only the face detector and the face-description model run.
  mkdirSync('public/models', { recursive: true });
  for (const file of ['blazeface.json', 'blazeface.bin', 'faceres.json', 'faceres.bin']) {
    cpSync(`${human}/models/${file}`, `public/models/${file}`);
  }
}
