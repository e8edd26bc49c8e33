import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { findBrowser, INSTALL_HINT } from '../scripts/browser.mjs';
import { serveStatic } from '../server/static';
import { standInShellScript } from '../test/browser-bundle';
import type { StandInOptions } from '../test/stand-in-shell';

/** The browser the scripts found or installed (CHROME_PATH), else the first one there is. */
export function findChromium(): string {
  const found = findBrowser();
  if (!found) throw new Error(`Chromium not found: install it with \`${INSTALL_HINT}\` (npm test does when it may), or set CHROME_PATH`);
  return found;
}

/** The command line every test browser starts with. */
export function browserArgs(extraArgs: string[] = []): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: browserArgs(extraArgs), headless: true });
}

/** A browser whose profile (storage included) lives in the folder and outlasts the browser. */
export function launchProfileBrowser(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), args: browserArgs(), headless: true });
}

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean;

/** Serves public/ on 127.0.0.1; extra handlers answer first (fixtures, shell endpoints). */
export async function startServer(extra: Handler[] = []): Promise<TestServer> {
  const server: Server = createServer((req, res) => {
    for (const handle of extra) if (handle(req, res)) return;
    // The browser asks for an icon the page does not declare.
    if (req.url === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (!serveStatic('public', req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** A fresh page that fails the test on console errors and page errors it collects. */
/** The update hosts lie outside: in tests they answer with this release (the running version by default). */
export async function answerUpdateCheck(context: BrowserContext, release: Record<string, string> = { version: '0.2.0' }): Promise<void> {
  await context.route('**/tovalune/latest.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(release) }),
  );
}

export async function openPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // A failed resource names only its status in the console; keep the address beside it.
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return { page, errors };
}

/** A bare page that loads only the back end script. */
export function bridgePageHtml(title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<script src="/mobile-bridge.js"></script></head><body></body></html>`;
}

/** Answers `path` (query ignored) with the page text. */
export function htmlRoute(path: string, html: string): Handler {
  return (req, res) => {
    if (req.url?.split('?')[0] !== path) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
    return true;
  };
}

/** The stand-in shell with these options, installed before any script of the page runs. */
export async function installStandInShell(page: Page, options: StandInOptions): Promise<void> {
  await page.addInitScript((shell) => {
    (window as unknown as { __STAND_IN_OPTIONS__: unknown }).__STAND_IN_OPTIONS__ = shell;
  }, options);
  await page.addInitScript({ content: await standInShellScript() });
}
