/*
 * Runs an HTTP server on the loopback address that hands out the page and its static files and,
 * when a library folder is configured, an API under /_shell/ for method calls, uploads and media
 * files. startServer claims a port first and builds the shared Shell only afterwards; requests
 * arriving in between wait on that promise. Every request then passes through handle, which checks
 * the Host header and routes to the identity answer, the shell routes, the injected page or the
 * static files. The shell's token goes out inside the injected page and must come back with each
 * API call, upload and file request.
 */
import { readFile, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { asArgs, type ServerMethods } from './args';
import { messageOf, withoutAbsolutePaths } from './errors';
import type { NativeResult } from '../src/mobile/types';
import { askIdentity, IDENTITY_PATH, identityOf, stablePorts, type Identity } from './instance';
import { createCatalog, refreshCatalog, type Catalog } from './library/catalog';
import { flushRowStore, loadRowStore, saveRowStoreSoon, type RowStore } from './library/row-store';
import { limitImageMemory } from './images';
import { mediaLibraryMethods } from './media-library';
import { bundlePageShell, injectShell } from './page-script';
import { storePicked } from './picked';
import { createToken, hostAllowed, tokenMatches } from './security';
import { resolveShellPath } from './shell-files';
import { shellFolders, type ShellFolders } from './shell-folders';
import { createShellState, type ShellInsets, type ShellState } from './shell-state';
import { sendFile, serveStatic } from './static';
import { systemUiMethods } from './system-ui';

export interface ServerConfig {
  publicDir: string;
  /** The port asked for (0: any free one); null: the library's stable ports. */
  port: number | null;
  /** The folder served as the phone's media store; without it the page runs as a plain browser sees it. */
  library?: string;
  exportsDir: string;
  cacheDir: string;
  widgetCount: number;
  launchRoute: string;
  insets: ShellInsets;
  log: (line: string) => void;
}

/**
 * Without a library the token is an empty string, the catalog is null and the state is a fresh
 * default one that no request reads.
 */
export interface RunningServer {
  url: string;
  port: number;
  token: string;
  state: ShellState;
  catalog: Catalog | null;
  close(): Promise<void>;
}

/**
 * Exists only when a library is served. A null Shell makes handle skip the /_shell/ routes and the
 * script injection, so the page goes out through serveStatic like any other file.
 */
interface Shell {
  token: string;
  /** The library's own address, when this start serves it elsewhere. */
  dataOrigin?: string;
  plugins: Record<string, ServerMethods<string>>;
  folders: ShellFolders;
  bundle: string;
  state: ShellState;
  catalog: Catalog;
  rowStore: RowStore;
}

/**
 * 16 MiB, or 16,777,216 bytes: a body of exactly that length is accepted, one byte more is
 * answered with 413. Uploads do not go through this limit.
 */
export const MAX_JSON_BYTES = 16 * 1024 * 1024;

/** Another start of the shell already serves this library; the user is sent there. */
export class AlreadyServingError extends Error {
  constructor(readonly url: string) {
    super(`another start of Tovalune already serves this folder at ${url}`);
  }
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  // Stays 0 until the server listens. The request callback reads the variable when it runs, so the
  // Host check sees the real port, also when port 0 was asked for.
  let port = 0;
  const identity = identityOf(config.library);
  // Made once the port is ours, so a start that finds its library served elsewhere touches nothing.
  let shellReady: Promise<Shell | null> = Promise.resolve(null);
  const server = createServer((req, res) => {
    shellReady.then((shell) => handle(config, shell, identity, port, req, res)).catch((error) => {
      config.log(`[shell] 请求失败: ${req.method} ${req.url}: ${messageOf(error)}`);
      // Once headers are out the status can no longer change, so cutting the connection is the
      // only way left to show the client that the answer is incomplete.
      if (!res.headersSent) sendJson(res, 500, { error: 'internal-error' });
      else res.destroy();
    });
  });
  const dataOrigin = await listenOnFirstFree(server, config, identity);
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  shellReady = config.library ? createShell(config, config.library, dataOrigin) : Promise.resolve(null);
  let shell: Shell | null;
  try {
    shell = await shellReady;
  } catch (error) {
    // The port is already held here, so a failed shell build has to give it up before the error
    // reaches the caller.
    server.close();
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token: shell?.token ?? '',
    state: shell?.state ?? createShellState(),
    catalog: shell?.catalog ?? null,
    async close() {
      // close() alone waits for open connections, and a long download could hold it up;
      // closeAllConnections ends them so that the callback can run. The row store is flushed after
      // that.
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      if (shell) await flushRowStore(shell.rowStore);
    },
  };
}

/**
 * Listens on the asked port, or on the library's own port and then its fallbacks. A port held
 * by another start over the same library ends the start; one held by anything else is passed.
 * Answers the library's own address when the server had to take another one.
 */
async function listenOnFirstFree(server: Server, config: ServerConfig, identity: Identity): Promise<string | undefined> {
  // An asked port gives a list of one, so it is also ports[0] and never yields a separate data
  // origin.
  const ports = config.port === null ? stablePorts(config.library) : [config.port];
  for (const candidate of ports) {
    try {
      await listen(server, candidate);
      // With stable ports A, B and C, listening on A answers undefined, while listening on B
      // answers A's address, which the page receives as dataOrigin.
      if (candidate === ports[0] || !config.library) return undefined;
      const own = ports[0];
      config.log(
        `This folder's own address http://127.0.0.1:${own}/ is taken by another program, so the favourites and people kept there are not at this address. ` +
          `To free it, end that program (\`lsof -nP -iTCP:${own} -sTCP:LISTEN\` names it) and start again.`,
      );
      return `http://127.0.0.1:${own}`;
    } catch (error) {
      // Only a taken port leads on to the next candidate. Other failures, such as a missing
      // permission for the port, end the start.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    const other = await askIdentity(candidate);
    // Tested before the asked-port case below, so a second start over the same library gets the
    // running address even when --port was given.
    if (other?.library === identity.library) throw new AlreadyServingError(`http://127.0.0.1:${candidate}/`);
    if (config.port !== null) throw new Error(`port ${candidate} is taken by another program; choose another one with --port`);
    config.log(`Port ${candidate} is taken by another program; trying the next one.`);
  }
  // Reached only with the stable ports, as an asked port either returns or throws inside the loop.
  throw new Error(`ports ${ports.join(', ')} are all taken; choose one with --port`);
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((done, fail) => {
    const failed = (error: Error) => fail(error);
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      // Without this the listener would stay after success and swallow a later server error into a
      // promise that is already settled.
      server.off('error', failed);
      done();
    });
  });
}

async function createShell(config: ServerConfig, library: string, dataOrigin: string | undefined): Promise<Shell> {
  limitImageMemory();
  const folders = shellFolders(resolve(config.cacheDir), resolve(config.exportsDir));
  // Keeps the cache and export folders out of the catalog when they lie inside the library. Real
  // paths are used so that symbolic links do not hide a match; a folder that cannot be resolved,
  // for instance because it does not exist yet, keeps its plain path.
  const exclude = await Promise.all([resolve(config.cacheDir), folders.exports].map((dir) => realpath(dir).catch(() => dir)));
  const rowStore = await loadRowStore(join(resolve(config.cacheDir), 'rows.json'));
  const catalog = createCatalog(resolve(library), { exclude, rows: rowStore.rows, onRowsBuilt: () => saveRowStoreSoon(rowStore) });
  // Walked at once, so the first scan page does not wait for it.
  void refreshCatalog(catalog);
  const state = createShellState({ widgetCount: config.widgetCount, launchRoute: config.launchRoute, insets: config.insets });
  return {
    token: createToken(),
    dataOrigin,
    plugins: {
      MediaLibrary: mediaLibraryMethods({ catalog, folders, state, log: config.log }),
      SystemUi: systemUiMethods(state),
    },
    folders,
    bundle: await bundlePageShell(),
    state,
    catalog,
    rowStore,
  };
}

async function handle(config: ServerConfig, shell: Shell | null, identity: Identity, port: number, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!hostAllowed(req.headers.host, port)) return sendText(res, 403, 'forbidden host');
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // Answered without a token and also without a shell, since another start calling askIdentity has
  // no token to send.
  if (url.pathname === IDENTITY_PATH && req.method === 'GET') return sendJson(res, 200, identity);
  if (shell && url.pathname.startsWith('/_shell/')) return handleShell(shell, url, req, res);
  // Has to come before serveStatic, which knows nothing of the shell's script. The HTML is read
  // anew on each request, so a rebuilt page shows up without a restart.
  if (shell && (url.pathname === '/' || url.pathname === '/index.html') && (req.method === 'GET' || req.method === 'HEAD')) {
    const html = await readFile(join(config.publicDir, 'index.html'), 'utf8').catch(() => null);
    if (html === null) return sendText(res, 404, 'not found');
    const page = injectShell(html, shell.bundle, { token: shell.token, plugins: pluginMethodNames(shell.plugins), dataOrigin: shell.dataOrigin });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  if (serveStatic(config.publicDir, req, res)) return;
  // The browser asks for an icon the page does not declare.
  if (url.pathname === '/favicon.ico') {
    res.writeHead(204);
    res.end();
    return;
  }
  sendText(res, 404, 'not found');
}

/**
 * Turns { SystemUi: { a: fn, b: fn } } into { SystemUi: ['a', 'b'] }. These are the names
 * handleShell accepts in /_shell/api/<plugin>/<method>.
 */
function pluginMethodNames(plugins: Record<string, ServerMethods<string>>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(plugins).map(([name, methods]) => [name, Object.keys(methods)]));
}

async function handleShell(shell: Shell, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const api = /^\/_shell\/api\/([A-Za-z]+)\/([A-Za-z0-9]+)$/.exec(url.pathname);
  if (api && req.method === 'POST') {
    if (!tokenMatches(shell.token, req.headers['x-tovalune-token'])) return sendJson(res, 403, { error: 'bad-token' });
    // Own properties only: a plain lookup would also find inherited names such as "constructor" or
    // "toString" and treat them as methods.
    const methods = Object.hasOwn(shell.plugins, api[1]) ? shell.plugins[api[1]] : null;
    const method = methods && Object.hasOwn(methods, api[2]) ? methods[api[2]] : null;
    if (!method) return sendJson(res, 404, { error: 'unknown-method' });
    // Read after the token and method checks, so a refused call never has its body buffered.
    const body = await readBody(req, MAX_JSON_BYTES);
    if (body === null) return sendJson(res, 413, { error: 'too-large' });
    let args: unknown;
    try {
      args = body.length ? JSON.parse(body.toString('utf8')) : {};
    } catch {
      return sendJson(res, 400, { error: 'bad-json' });
    }
    // A failure the method reports in its answer still goes out with status 200; only a thrown
    // error becomes a 500, in startServer's catch.
    return sendJson(res, 200, withoutPathsInReason(await method(asArgs(args))));
  }
  if (url.pathname === '/_shell/upload' && req.method === 'POST') {
    if (!tokenMatches(shell.token, req.headers['x-tovalune-token'])) return sendJson(res, 403, { error: 'bad-token' });
    const answer = await storePicked(shell.folders.picked, url.searchParams.get('name') ?? '', req);
    return sendJson(res, answer.ok ? 200 : answer.reason === 'too-large' ? 413 : 400, answer);
  }
  if (url.pathname === '/_shell/file' && (req.method === 'GET' || req.method === 'HEAD')) {
    // The token travels in the query here because image and video elements cannot set request
    // headers.
    if (!tokenMatches(shell.token, url.searchParams.get('t'))) return sendText(res, 403, 'bad token');
    const target = await resolveShellPath({ catalog: shell.catalog, folders: shell.folders }, url.searchParams.get('src'));
    if (!target) return sendText(res, 404, 'not found');
    try {
      sendFile(req, res, target.file, target.mime, { 'cache-control': 'private, max-age=60' });
    } catch {
      sendText(res, 404, 'not found');
    }
    return;
  }
  sendText(res, 404, 'not found');
}

// Every failure reason, the export writer's among them, leaves out where the shell's folders lie.
function withoutPathsInReason(answer: NativeResult & { reason?: unknown }): NativeResult & { reason?: unknown } {
  return typeof answer.reason === 'string' ? { ...answer, reason: withoutAbsolutePaths(answer.reason) } : answer;
}

/** The request body, or null when it is larger than limit. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  // Goes on counting past the limit but stops keeping chunks, so memory stays bounded while the
  // request is read to its end and can still be answered. With a limit of 10 and two chunks of 6
  // bytes, the first is kept, the size reaches 12 and the result is null.
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => done(size <= limit ? Buffer.concat(chunks) : null));
    req.on('error', fail);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}
