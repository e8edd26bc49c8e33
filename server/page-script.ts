import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { ShellPageConfig } from './page/shell';

// Found the same way from server/ (tests) and from .build/ (the bundled server).
const SHELL_SOURCE = fileURLToPath(new URL('../server/page/shell.ts', import.meta.url));

/** Bundles the page side of the shell once at start. */
export async function bundlePageShell(): Promise<string> {
  const result = await build({
    entryPoints: [SHELL_SOURCE],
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
  const bridge = /<script\b[^>]*\bsrc=["'][^"']*mobile-bridge\.js["'][^>]*>/i.exec(html);
  if (bridge) return html.slice(0, bridge.index) + tag + html.slice(bridge.index);
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html;
}
