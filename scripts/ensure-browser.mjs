// Makes sure the browser the tests drive is there (see browser.mjs); prints its path.
import { browserOrExit } from './browser.mjs';

console.log(`Browser: ${browserOrExit()}`);
