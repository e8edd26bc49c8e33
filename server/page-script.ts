import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ShellPageConfig } from './page/shell';

/** The page script's source, looked for upwards from this module (server/, .build/ or a bundle below it). */
function shellSource(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = join(dir, 'server', 'page', 'shell.ts');
    if (existsSync(candidate)) return candidate;
    const parent = dirname(dir);
    if (parent === dir) throw new Error('server/page/shell.ts not found');
    dir = parent;
  }
}

/** Bundles the page side of the shell once at start. */
export async function bundlePageShell(): Promise<string> {
  const result = await build({
    entryPoints: [shellSource()],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: ['es2020', 'chrome90'],
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The page with the shell's script put before the back end's, so the back end finds the shell. */
export function injectShell(html: string, bundle: string, config: ShellPageConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const code = `window.__TOVALUNE_SHELL_CONFIG__=${json};\n${bundle.replace(/<\/script/gi, '<\\/script')}`;
  const tag = `<script data-tovalune-shell>${code}</script>\n    `;
  const bridge = /<script\b[^>]*\bsrc=["'][^"']*mobile-bridge\.js[^"']*["'][^>]*>/i.exec(html);
  if (bridge) return html.slice(0, bridge.index) + tag + html.slice(bridge.index);
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html;
}
