// The browser and server every browser test file starts; apart from the harness, which benchmarks load outside the test runner.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startServer, type Handler, type TestServer } from './harness';

export interface BrowserSuite {
  browser: Browser;
  server: TestServer;
}

/** One Chromium and one server for the tests of a file, started before the first and closed after the last. */
export function useBrowserAndServer(extra: Handler[] = []): BrowserSuite {
  const suite = {} as BrowserSuite;
  beforeAll(async () => {
    [suite.browser, suite.server] = await Promise.all([launchBrowser(), startServer(extra)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}
