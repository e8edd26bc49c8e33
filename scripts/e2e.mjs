// Browser tests: Vitest in Node driving Debian's Chromium over the built public/ folder.
import { execSync } from 'node:child_process';
import { ensureBrowser } from './browser.mjs';

let browser;
try {
  browser = ensureBrowser();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
execSync('npx vitest run -c vitest.e2e.config.ts', { stdio: 'inherit', env: { ...process.env, CHROME_PATH: browser } });
