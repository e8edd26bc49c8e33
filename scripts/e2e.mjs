// Browser tests: Vitest in Node driving Debian's Chromium over the built public/ folder.
import { execSync } from 'node:child_process';
import { browserOrExit } from './browser.mjs';

const browser = browserOrExit();
execSync('npx vitest run -c vitest.e2e.config.ts', { stdio: 'inherit', env: { ...process.env, CHROME_PATH: browser } });
