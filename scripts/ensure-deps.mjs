// Installs what is missing, so `npm start` and `npm test` work alone on a fresh clone or after a
// partial install. Every package the lock file places must stand in node_modules at the version it
// pins, indirect ones too; `--runtime` leaves the development tools out (what `npm start` needs).
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

const runtimeOnly = process.argv.includes('--runtime');
const locked = readJson('package-lock.json').packages ?? {};

// Optional packages (another platform's binaries, for one) may rightly be absent.
const needed = Object.entries(locked).filter(
  ([path, entry]) => path.startsWith('node_modules/') && !entry.link && !entry.optional && !entry.devOptional && !(runtimeOnly && entry.dev),
);

/** Why a package does not stand as the lock file pins it, or nothing when it does. */
function problemOf(path, pinned) {
  const manifest = `${path}/package.json`;
  if (!existsSync(manifest)) return 'missing';
  let installed;
  try {
    installed = readJson(manifest).version;
  } catch {
    return 'unreadable';
  }
  return installed === pinned ? undefined : `${installed} installed, ${pinned} locked`;
}

const problems = () =>
  needed.flatMap(([path, entry]) => {
    const problem = problemOf(path, entry.version);
    return problem ? [`${path.slice('node_modules/'.length)} (${problem})`] : [];
  });

const before = problems();
if (before.length > 0) {
  const shown = before.length > 8 ? [...before.slice(0, 8), `${before.length - 8} more`] : before;
  console.log(`Installing dependencies: ${shown.join(', ')}`);
  // A fresh clone gets the exact tree; a partial install keeps what stands and adds the rest.
  const command = existsSync('node_modules') ? 'npm install --no-audit --no-fund' : 'npm ci --no-audit --no-fund';
  execSync(command, { stdio: 'inherit' });
  const left = problems();
  if (left.length > 0) {
    console.error(`Still not as locked after ${command}: ${left.join(', ')}`);
    process.exit(1);
  }
}
