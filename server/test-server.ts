// Starts the shell server over a fresh generated library for one test file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerConfig } from './app';
import { makeLibrary } from './fixtures';

export interface TestShell {
  server: RunningServer;
  dir: string;
  library: string;
  outside: string;
  logs: string[];
  api(plugin: string, method: string, args?: unknown, token?: string): Promise<{ status: number; body: any }>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /** Waits for the walk under way and makes the next first page of any type start a scan. */
  forgetWalk(): Promise<void>;
  close(): Promise<void>;
}

/** Settings of a shell server for a test or benchmark: any free port, exports and cache inside `dir`, silent. */
export function testShellConfig(dir: string, library: string | undefined, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    publicDir: 'public',
    port: 0,
    library,
    exportsDir: join(dir, 'exports'),
    cacheDir: join(dir, 'cache'),
    widgetCount: 0,
    launchRoute: '',
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    log: () => undefined,
    ...overrides,
  };
}

/** The server over the generated library; `addFiles` puts more into it before the server starts. */
export async function startTestShell(overrides: Partial<ServerConfig> = {}, addFiles?: (library: string) => Promise<void>): Promise<TestShell> {
  const dir = await mkdtemp(join(tmpdir(), 'tovalune-shell-'));
  const library = join(dir, 'library');
  const outside = join(dir, 'outside');
  await makeLibrary(library, outside);
  await addFiles?.(library);
  const logs: string[] = [];
  const server = await startServer(testShellConfig(dir, library, { publicDir: join(dir, 'public'), log: (line) => logs.push(line), ...overrides }));
  return {
    server,
    dir,
    library,
    outside,
    logs,
    async api(plugin, method, args = {}, token = server.token) {
      const response = await fetch(`${server.url}_shell/api/${plugin}/${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tovalune-token': token },
        body: JSON.stringify(args),
      });
      return { status: response.status, body: await response.json() };
    },
    get: (path, headers = {}) => fetch(new URL(path, server.url), { headers }),
    async forgetWalk() {
      await server.catalog!.walking;
      server.catalog!.pagedAt = Number.NEGATIVE_INFINITY;
    },
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A configuration over the same folders as the test shell, for a second server. */
export function configLike(shell: TestShell, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    publicDir: join(shell.dir, 'public'),
    port: 0,
    library: shell.library,
    exportsDir: join(shell.dir, 'exports'),
    cacheDir: join(shell.dir, 'cache'),
    widgetCount: 0,
    launchRoute: '',
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    log: () => undefined,
    ...overrides,
  };
}

export function fileUrl(shell: TestShell, src: string, token = shell.server.token): string {
  return `/_shell/file?src=${encodeURIComponent(src)}&t=${token}`;
}
