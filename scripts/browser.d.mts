/**
 * Types the plain JavaScript browser finder for TypeScript callers: findBrowser may give null,
 * while ensureBrowser gives a path or throws.
 */
export const BROWSER_NAMES: string[];
export const INSTALL_HINT: string;
export function findBrowser(options?: { env?: NodeJS.ProcessEnv; fixedDirs?: string[] }): string | null;
export function ensureBrowser(options?: {
  env?: NodeJS.ProcessEnv;
  fixedDirs?: string[];
  uid?: number;
  canSudo?: () => boolean;
  run?: (command: string, args: string[]) => void;
  log?: (line: string) => void;
}): string;
