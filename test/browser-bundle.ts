// Bundles the stand-in shell into one classic script for a real page (page.addInitScript).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

let bundled: Promise<string> | undefined;

export function standInShellScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [fileURLToPath(new URL('./stand-in-shell.browser.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    write: false,
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}
