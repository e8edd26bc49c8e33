// Takes the README's screenshots from the preview library in Chromium: the home page and a
// memory playing. Run after a build: `node scripts/build.mjs && node scripts/screenshots.mjs`.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ensureBrowser } from './browser.mjs';
import { cjkFontEnv } from './cjk-font.mjs';

const OUT = 'docs';
// A phone's screen, as the app is made for one.
const VIEWPORT = { width: 390, height: 844 };

/** The built server in preview mode on any free port, until it names its address. */
function startPreview() {
  const child = spawn(process.execPath, ['.build/serve.mjs', '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk.toString();
      const named = /^Tovalune: (\S+)/m.exec(text);
      if (named) done({ child, url: named[1] });
    });
    child.once('exit', (code) => fail(new Error(`the server ended (${code}) before naming its address: ${text}`)));
  });
}

const args = ['--headless', '--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'];
if (process.getuid?.() === 0) args.push('--no-sandbox');

const { child, url } = await startPreview();
const browser = await chromium.launch({ executablePath: ensureBrowser(), args, env: { ...process.env, ...cjkFontEnv() } });
try {
  mkdirSync(OUT, { recursive: true });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, colorScheme: 'light', locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto(url);
  // The welcome toast of the preview comes and goes; the home page is shot once it has settled.
  const play = page.getByRole('button', { name: '播放回忆' }).first();
  await play.waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(6_000);
  await page.screenshot({ path: `${OUT}/home.png` });

  await play.click();
  await page.locator('.player-stage').waitFor();
  // A few seconds in: past the title card, into the first photo scenes.
  await page.waitForTimeout(7_000);
  await page.screenshot({ path: `${OUT}/memory-player.png` });
  console.log(`wrote ${OUT}/home.png and ${OUT}/memory-player.png`);
} finally {
  await browser.close();
  child.kill();
}
