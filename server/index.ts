import { startServer } from './app';
import { parseFlags, USAGE } from './flags';

// Serves the built app on the loopback interface only; with --library, as the desktop stand-in shell.
let config;
try {
  config = parseFlags(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}
const server = await startServer(config);
console.log(`Tovalune: ${server.url}`);
if (config.library) console.log(`  library ${config.library}  ·  exports ${config.exportsDir}  ·  cache ${config.cacheDir}`);
else console.log('  preview mode (no --library): the page runs as a plain browser sees it');
