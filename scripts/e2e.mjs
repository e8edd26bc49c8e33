// Browser tests: Vitest in Node driving Debian's Chromium over the built public/ folder.
import { execSync } from 'node:child_process';
execSync('npx vitest run -c vitest.e2e.config.ts', { stdio: 'inherit' });
