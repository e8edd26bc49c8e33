// The screens are Chinese: a screenshot taken without a CJK font shows boxes. When the system
// has none, Debian's Noto CJK package is fetched with apt-get and unpacked into the user's cache,
// for the screenshot browser only (a font config through FONTCONFIG_FILE); nothing is installed.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

const PACKAGE = 'fonts-noto-cjk';
const FONTS = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'];

function systemHasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Environment for a browser that must draw Chinese text: empty when the system can already. */
export function cjkFontEnv({ log = console.log } = {}) {
  if (systemHasCjkFont()) return {};
  const dir = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'tovalune', 'fonts');
  if (!FONTS.every((name) => existsSync(join(dir, name)))) {
    const work = mkdtempSync(join(tmpdir(), 'tovalune-font-'));
    try {
      log(`No CJK font on this system: fetching Debian's ${PACKAGE} into ${dir}`);
      log(`$ apt-get download ${PACKAGE}`);
      execFileSync('apt-get', ['download', PACKAGE], { cwd: work, stdio: 'inherit' });
      const deb = readdirSync(work).find((name) => name.endsWith('.deb'));
      if (!deb) throw new Error(`apt-get download ${PACKAGE} gave no package`);
      execFileSync('dpkg-deb', ['-x', join(work, deb), join(work, 'root')]);
      mkdirSync(dir, { recursive: true });
      for (const name of FONTS) copyFileSync(join(work, 'root/usr/share/fonts/opentype/noto', name), join(dir, name));
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const config = join(dir, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n  <dir>${dir}</dir>\n  <cachedir>${join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  return { FONTCONFIG_FILE: config };
}
