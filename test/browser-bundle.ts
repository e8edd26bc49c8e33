// Bundles the stand-in shell into one classic script for a real page (page.addInitScript).
import { build } from 'esbuild';
import { resolve } from 'node:path';

let bundled: Promise<string> | undefined;

export function standInShellScript(): Promise<string> {
  bundled ??= build({
    // From the repository root: tests and benchmarks (bundled elsewhere) both run there.
    entryPoints: [resolve('test/stand-in-shell.browser.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    write: false,
    logLevel: 'warning',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}
