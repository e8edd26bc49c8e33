// Finds the Chromium the browser tests and benches drive, and installs Debian's package when
// none is there and this user may. A browser build is never downloaded.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const INSTALL_HINT = 'sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser to drive: CHROME_PATH (or the older CHROMIUM_PATH) when set, else the first of
 * BROWSER_NAMES in /usr/bin and then along PATH; null when there is none. A set path that
 * names no executable is an error of its own, so the user's choice is never silently replaced.
 */
export function findBrowser({ env = process.env, fixedDirs = ['/usr/bin'] } = {}) {
  const chosen = env.CHROME_PATH || env.CHROMIUM_PATH;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`CHROME_PATH is ${chosen}, which is not an executable file`);
  }
  const dirs = [...fixedDirs, ...(env.PATH ?? '').split(delimiter).filter(Boolean)];
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function runCommand(command, args, env) {
  execFileSync(command, args, { stdio: 'inherit', env });
}

function sudoWorks(env) {
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore', env });
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser's path, after installing Debian's chromium with apt-get when it is missing and
 * the user is root or may use sudo without a password. Throws one line naming the install
 * command otherwise.
 */
export function ensureBrowser({
  env = process.env,
  fixedDirs,
  uid = process.getuid?.() ?? -1,
  canSudo = () => sudoWorks(env),
  run = (command, args) => runCommand(command, args, env),
  log = console.log,
} = {}) {
  const found = findBrowser({ env, fixedDirs });
  if (found) return found;
  const prefix = uid === 0 ? [] : canSudo() ? ['sudo', '-n'] : null;
  if (!prefix) throw new Error(`Chromium not found: install it with \`${INSTALL_HINT}\`, or set CHROME_PATH to a Chromium or Chrome`);
  const steps = [
    ['apt-get', 'update'],
    ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
  ];
  log('Chromium not found: installing Debian\'s chromium package with apt-get');
  for (const step of steps) {
    const [command, ...args] = [...prefix, ...step];
    log(`$ ${[command, ...args].join(' ')}`);
    run(command, args);
  }
  const installed = findBrowser({ env, fixedDirs });
  if (!installed) throw new Error(`Chromium is still missing after apt-get install chromium; install it with \`${INSTALL_HINT}\``);
  log(`Chromium installed: ${installed}`);
  return installed;
}

/** For the scripts that need the browser: its path, or the one-line reason and exit code 1. */
export function browserOrExit() {
  try {
    return ensureBrowser();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
