// @vitest-environment node
// The muxer belongs to export-engine.js alone: the back-end script every page load reads must not
// pull it in again through some import.
import { build } from 'esbuild';

async function bundledPackages(entry: string): Promise<Set<string>> {
  const result = await build({ entryPoints: [entry], bundle: true, write: false, metafile: true, format: 'iife', platform: 'browser', logLevel: 'silent' });
  const packages = Object.keys(result.metafile.inputs)
    .map((input) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1])
    .filter((name): name is string => Boolean(name));
  return new Set(packages);
}

test('mediabunny is in export-engine.js and not in mobile-bridge.js', async () => {
  const [bridge, engine] = await Promise.all([bundledPackages('src/mobile/bridge/index.ts'), bundledPackages('src/mobile/export/engine/index.ts')]);
  expect(engine.has('mediabunny')).toBe(true);
  expect(bridge.has('mediabunny')).toBe(false);
}, 60_000);
