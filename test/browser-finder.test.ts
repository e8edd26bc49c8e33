/*
 * Exercises the browser lookup and the install that follows a failed lookup, using throwaway
 * folders instead of the machine's own. Each test gets two new temporary folders: one stays empty
 * to stand for a place without browsers, the other receives fake executables. The environment,
 * folder list, user id, sudo check and command runner are passed in as options, so the install
 * tests run no real package manager. One lookup test deliberately leaves the fixed folders at
 * their defaults and depends on the machine.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBrowser, findBrowser } from '../scripts/browser.mjs';

// A machine without any browser: PATH and the fixed folder point at empty folders.
let empty: string;
let bin: string;
beforeEach(() => {
  empty = mkdtempSync(join(tmpdir(), 'no-browser-'));
  bin = mkdtempSync(join(tmpdir(), 'bin-'));
});
afterEach(() => {
  rmSync(empty, { recursive: true, force: true });
  rmSync(bin, { recursive: true, force: true });
});

/**
 * The execute bits are what make the file count as a browser; a file merely written with that name
 * is passed over.
 */
function fakeBrowser(dir: string, name: string): string {
  const file = join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

describe('findBrowser', () => {
  it('takes CHROME_PATH first, then the names in order along the folders', () => {
    const chrome = fakeBrowser(bin, 'google-chrome');
    const debian = fakeBrowser(bin, 'chromium-browser');
    // Both fakes sit in the same folder, so this result shows chromium-browser ranking ahead of
    // google-chrome; the next line shows CHROME_PATH overriding that order.
    expect(findBrowser({ env: { PATH: bin }, fixedDirs: [empty] })).toBe(debian);
    expect(findBrowser({ env: { PATH: bin, CHROME_PATH: chrome }, fixedDirs: [empty] })).toBe(chrome);
  });

  it('passes over a file of that name that may not be run, and answers null with none', () => {
    writeFileSync(join(bin, 'chromium'), 'not runnable');
    expect(findBrowser({ env: { PATH: `${bin}:${empty}` }, fixedDirs: [empty] })).toBeNull();
  });

  it('refuses a CHROME_PATH that names no executable instead of taking another browser', () => {
    // A usable browser on PATH makes the throw meaningful: falling back to it would have
    // succeeded.
    fakeBrowser(bin, 'chromium');
    expect(() => findBrowser({ env: { PATH: bin, CHROME_PATH: join(empty, 'gone') }, fixedDirs: [] })).toThrow(/CHROME_PATH is .*gone, which is not an executable/);
  });

  it("finds this machine's Debian Chromium with the real defaults", () => {
    // Passes only where Chromium is installed at this path, since PATH leads to an empty folder.
    expect(findBrowser({ env: { PATH: empty } })).toBe('/usr/bin/chromium');
  });
});

describe('ensureBrowser without a browser', () => {
  // A function rather than a constant, because the empty folder is assigned in beforeEach, after
  // this describe body has run.
  const noBrowser = () => ({ env: { PATH: empty }, fixedDirs: [empty], log: () => undefined });

  it.each([
    ['root', 0, false, []],
    ['a user with password-less sudo', 1000, true, ['sudo', '-n']],
  ])('as %s runs apt-get update, then installs chromium, and finds what it installed', (_who, uid, sudo, prefix) => {
    const commands: string[][] = [];
    const lines: string[] = [];
    const found = ensureBrowser({
      ...noBrowser(),
      env: { PATH: bin },
      uid,
      canSudo: () => sudo,
      log: (line) => lines.push(line),
      run: (command, args) => {
        commands.push([command, ...args]);
        // Only the install command creates the file, so the result must come from a lookup made
        // after it.
        if (args.includes('install')) fakeBrowser(bin, 'chromium');
      },
    });
    expect(found).toBe(join(bin, 'chromium'));
    expect(commands).toEqual([
      [...prefix, 'apt-get', 'update'],
      [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
    ]);
    // What it does is shown before it is done.
    expect(lines.filter((line) => line.startsWith('$ '))).toHaveLength(2);
  });

  it('stops at once with one line naming the install command when it may not install', () => {
    const run = vi.fn();
    expect(() => ensureBrowser({ ...noBrowser(), uid: 1000, canSudo: () => false, run })).toThrow(
      /^Chromium not found: install it with `sudo apt-get update && sudo apt-get install -y chromium`, or set CHROME_PATH/,
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('fails plainly when the install ran but left no browser', () => {
    // User id 0 gets past the permission check, and the runner that does nothing leaves the second
    // lookup empty.
    expect(() => ensureBrowser({ ...noBrowser(), uid: 0, run: () => undefined })).toThrow(/still missing after apt-get install chromium/);
  });

  it('installs nothing when a browser is there', () => {
    const run = vi.fn();
    fakeBrowser(bin, 'chromium');
    expect(ensureBrowser({ ...noBrowser(), env: { PATH: bin }, uid: 0, run })).toBe(join(bin, 'chromium'));
    expect(run).not.toHaveBeenCalled();
  });
});
