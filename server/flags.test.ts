// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { libraryWarning, parseFlags, USAGE, wantsHelp } from './flags';
import { parseRange } from './static';

describe('command line', () => {
  // The port is null and not 0 when no flag is given, because 0 is a value a user can pass.
  // `toMatchObject` compares only the keys listed here, so the cache folder has its own test
  // below.
  test('defaults: the stable port, no library, ./exports, zero insets, no widgets', () => {
    const config = parseFlags([]);
    expect(config).toMatchObject({ port: null, library: undefined, exportsDir: resolve('exports'), widgetCount: 0, launchRoute: '', insets: { top: 0, bottom: 0, left: 0, right: 0 } });
  });

  test('every flag is read', () => {
    // The insets go in as top, bottom, left, right, which is not the CSS order. The four numbers
    // differ, so two swapped sides would fail the test. Relative folders come back as absolute
    // paths.
    const config = parseFlags(['--library', 'photos', '--port', '8123', '--exports', 'out', '--cache', 'c', '--insets', '24,16,0,8', '--widgets', '1', '--launch-route', 'memory:mem-9']);
    expect(config).toMatchObject({
      library: resolve('photos'),
      port: 8123,
      exportsDir: resolve('out'),
      cacheDir: resolve('c'),
      insets: { top: 24, bottom: 16, left: 0, right: 8 },
      widgetCount: 1,
      launchRoute: 'memory:mem-9',
    });
  });

  test('the default cache lies outside the library and differs per library', () => {
    const a = parseFlags(['--library', '/tmp/a']).cacheDir;
    // Neither folder has to exist: the key in the cache path then comes from the resolved path
    // text.
    expect(a.startsWith('/tmp/a')).toBe(false);
    expect(parseFlags(['--library', '/tmp/b']).cacheDir).not.toBe(a);
  });

  // The cases stop at different checks: 70000 is a whole number but above 65535, `--library` ends
  // the line without its value, `--colour red` has the shape of a flag but no known name, and
  // `photos` does not begin with two hyphens.
  test.each([
    [['--port', 'abc'], /--port/],
    [['--port', '70000'], /--port/],
    [['--insets', '1,2,3'], /--insets/],
    [['--library'], /needs a value/],
    [['--colour', 'red'], /unknown flag/],
    [['photos'], /unknown argument/],
  ])('%j is refused with a readable text', (argv, message) => {
    expect(() => parseFlags(argv)).toThrow(message);
  });
});

describe('help and the library folder', () => {
  test.each([
    [['--help'], true],
    [['-h'], true],
    [['--library', 'photos', '--help'], true],
    [['--library', 'photos'], false],
    [[], false],
  ])('%j asks for help: %s', (argv, asked) => {
    expect(wantsHelp(argv)).toBe(asked);
  });

  test('the help names every flag the command line reads', () => {
    // This list is kept by hand, so a new flag has to be added here as well as to the parser and
    // the help text.
    for (const flag of ['--library', '--port', '--exports', '--cache', '--insets', '--widgets', '--launch-route', '--help']) expect(USAGE).toContain(flag);
  });

  test('a library that is missing or not a folder is a warning naming the path tried; a folder is none', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tovalune-flags-'));
    try {
      await writeFile(join(dir, 'file.jpg'), 'x');
      expect(libraryWarning(join(dir, 'gone'))).toContain(`the library folder ${join(dir, 'gone')} does not exist`);
      expect(libraryWarning(join(dir, 'file.jpg'))).toContain(`${join(dir, 'file.jpg')} is not a folder`);
      expect(libraryWarning(dir)).toBeNull();
      // No folder at all means preview mode, which is a normal start and gives no warning.
      expect(libraryWarning(undefined)).toBeNull();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('byte ranges', () => {
  // Ends are inclusive, so 100 bytes end at 99, and an end of 500 is cut to that. `bytes=-10`
  // means the last ten bytes, 90 to 99. A start at or past the size, or after its own end, is
  // 'bad'; a missing header, several ranges or another unit gives null.
  test.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=9-3', 100, 'bad'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
