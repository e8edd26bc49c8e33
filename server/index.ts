/*
 * Starts the server from the command line. Help is handled before the flags are parsed, because
 * the parser would refuse `--help`; then the library folder is checked and the server started. The
 * exit code tells the outcomes apart: 2 for bad flags, 1 for a failed start, and 0 for help or
 * when another start already serves the same thing.
 */
import { AlreadyServingError, startServer } from './app';
import { libraryWarning, parseFlags, USAGE, wantsHelp } from './flags';
import type { ServerConfig } from './app';
import { messageOf } from './errors';

// Serves the built app on the loopback interface only; with --library, as the desktop stand-in shell.

if (wantsHelp(process.argv.slice(2))) {
  console.log(USAGE);
  process.exit(0);
}
/**
 * Declared outside the `try` for the code below. The `catch` ends the process, so past it the
 * value is set.
 */
let config: ServerConfig;
try {
  config = parseFlags(process.argv.slice(2));
} catch (error) {
  console.error(`${messageOf(error)}\n${USAGE}`);
  process.exit(2);
}
const warning = libraryWarning(config.library);
// Only a warning: the start goes on with the same configuration.
if (warning) console.warn(warning);
try {
  const server = await startServer(config);
  console.log(`Tovalune: ${server.url}`);
  if (config.library) console.log(`  library ${config.library}  ·  exports ${config.exportsDir}  ·  cache ${config.cacheDir}`);
  else console.log('  preview mode (no --library): the page runs as a plain browser sees it');
} catch (error) {
  // Not a failure for the user: the address printed is that of the running server, and this
  // process ends with 0.
  if (error instanceof AlreadyServingError) {
    console.log(`Tovalune: ${error.url}`);
    console.log(`  already running ${config.library ? 'for this folder' : 'in preview mode'} (another start serves it): open that address; this start ends here`);
    process.exit(0);
  }
  console.error(`Tovalune could not start: ${messageOf(error)}`);
  process.exit(1);
}
