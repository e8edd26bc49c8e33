// Makes sure the browser the tests drive is there (see browser.mjs); prints its path.
import { ensureBrowser } from './browser.mjs';

try {
  console.log(`Browser: ${ensureBrowser()}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
