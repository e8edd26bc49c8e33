// Bundles test code into one classic script for a real page (a served script or page.addInitScript).
import { build } from 'esbuild';
import { resolve } from 'node:path';

/** The entry (a path from the repository root, where tests and benchmarks run) as one script. */
export async function browserScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

let bundled: Promise<string> | undefined;

export function standInShellScript(): Promise<string> {
  bundled ??= browserScript('test/stand-in-shell.browser.ts');
  return bundled;
}
