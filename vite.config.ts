import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const moduleScript = /\s*<script type="module"[^>]*src="[^"]*assets\/[^"]*"[^>]*><\/script>/;
const styleSheet = /\s*<link rel="stylesheet"[^>]*href="[^"]*assets\/[^"]*"[^>]*>/;
const preloads = /\s*<link rel="modulepreload"[^>]*>/g;
const bridgeScript = /<script\s+src="\.\/mobile-bridge\.js"\s*><\/script>/;

/**
 * Keeps the head in load order: the back end's classic script, then the screens' module,
 * then the style sheet (Vite would put the sheet wherever it likes).
 */
export function headOrder(): Plugin {
  return {
    name: 'tovalune-head-order',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = html.match(moduleScript)?.[0].trim();
        const sheet = html.match(styleSheet)?.[0].trim();
        const links = (html.match(preloads) ?? []).map((link) => link.trim());
        if (!script || !bridgeScript.test(html)) throw new Error('index.html: the back-end script or the module script is missing');
        const rest = html.replace(moduleScript, '').replace(styleSheet, '').replace(preloads, '');
        const ordered = [script, sheet, ...links].filter(Boolean).join('\n    ');
        return rest.replace(bridgeScript, `<script src="./mobile-bridge.js"></script>\n    ${ordered}`);
      },
    },
  };
}

// The page and the screens' bundle go into public/ beside the back-end scripts built by esbuild.
export default defineConfig({
  plugins: [react(), headOrder()],
  base: './',
  publicDir: false,
  build: {
    outDir: 'public',
    emptyOutDir: false,
    assetsDir: 'assets',
    target: 'es2020',
    rolldownOptions: {
      input: 'index.html',
      // The controls' index only names modules; read as free of side effects, a control only the
      // pages use goes with the pages instead of into the first script.
      treeshake: { moduleSideEffects: (id) => (id.endsWith('/ui/components/index.ts') ? false : undefined) },
    },
  },
});
