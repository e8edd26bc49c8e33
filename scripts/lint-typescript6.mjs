// typescript-eslint reads the TypeScript 6 compiler API, which TypeScript 7 (our `tsc`) no longer
// has. Its packages get the side-by-side 6.0 build instead; everything else keeps TypeScript 7.
import Module, { createRequire } from 'node:module';

const typescript6 = createRequire(import.meta.url).resolve('@typescript/typescript6');
const LINT_PACKAGES = /[\\/]node_modules[\\/](@typescript-eslint[\\/][^\\/]+|typescript-eslint|ts-api-utils)[\\/]/;
const resolveFilename = Module._resolveFilename;

Module._resolveFilename = function resolveForLint(request, parent, ...rest) {
  if (request === 'typescript' && LINT_PACKAGES.test(parent?.filename ?? '')) return typescript6;
  return resolveFilename.call(this, request, parent, ...rest);
};
