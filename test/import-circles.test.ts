// @vitest-environment node
// Imports run one way: no module of ours may reach itself again through its imports. Every
// reference counts (type-only imports, `export … from`, `import()` calls and `typeof import()`
// types too), so a circle can't hide behind a type and come back when a type becomes a value.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { API, ModuleKind } from 'typescript/sync';

const ROOT = resolve(__dirname, '..');
// The plain scripts lie outside the type-check; they are read as JavaScript.
const SCRIPT_FOLDERS = ['src', 'ui', 'server', 'test', 'e2e', 'bench', 'scripts'];
const SCRIPT_FILE = /\.(mjs|cjs|js|d\.mts)$/;

type Graph = Map<string, string[]>;

function scriptFiles(): string[] {
  return SCRIPT_FOLDERS.flatMap((folder) =>
    readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => SCRIPT_FILE.test(name) && !name.split(/[\\/]/).includes('node_modules'))
      .map((name) => join(ROOT, folder, name)),
  );
}

function importGraph(): Graph {
  const api = new API({ cwd: ROOT });
  try {
    const config = api.parseConfigFile(join(ROOT, 'tsconfig.json'));
    const program = api.createProgram([...config.fileNames, ...scriptFiles()], { ...config.options, allowJs: true });
    const graph: Graph = new Map();
    for (const file of program.getRootFileNames()) {
      const source = program.getSourceFile(file);
      if (!source) throw new Error(`${file}: not read by the compiler`);
      const targets = source.imports.flatMap((specifier) => {
        const text = (specifier as unknown as { text: string }).text;
        const resolved = program.getResolvedModule(file, text, ModuleKind.ESNext);
        if (!resolved || resolved.isExternalLibraryImport) return [];
        const target = relative(ROOT, resolved.resolvedFileName);
        return target.startsWith('..') || target.split(/[\\/]/).includes('node_modules') ? [] : [target];
      });
      graph.set(relative(ROOT, file), [...new Set(targets)]);
    }
    return graph;
  } finally {
    api.close();
  }
}

/** The groups of modules that reach each other (strongly connected parts of more than one, or a self-import). */
function circles(graph: Graph): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, order.get(next)!));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)!.includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found;
}

/** One path around a group, from its first member back to it, to show in the failure. */
function loopThrough(graph: Graph, group: string[]): string {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const file = queue.shift()!;
    for (const next of graph.get(file) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let step = file; step !== start; step = cameFrom.get(step)!) path.splice(1, 0, step);
        return [...path, start].join(' → ');
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return group.join(', ');
}

describe('import graph', () => {
  let graph: Graph;
  beforeAll(() => {
    graph = importGraph();
  });

  test('holds the modules of every folder, plain scripts and type-only imports included', () => {
    expect(graph.get('server/shell-files.ts')).toContain('server/library/catalog.ts');
    expect(graph.get('scripts/build.mjs')).toContain('scripts/vendor-assets.mjs');
    expect(graph.get('server/library/catalog.ts')).toContain('server/library/row-store.ts');
  });

  test('has no circles', () => {
    expect(circles(graph).map((group) => loopThrough(graph, group))).toEqual([]);
  });

  test("the back end's layers import only downward", () => {
    expect(upwardImports(graph)).toEqual([]);
  });
});

// From top to bottom; a module may import its own layer and any below it. The engines share one
// rank (they may use each other, the circle check keeps that one way).
const LAYERS = [['bridge'], ['jobs'], ['library'], ['platform'], ['store'], ['media', 'analysis', 'faces', 'grouping', 'export', 'music', 'preview'], ['util']];
const TEST_HELPER = /\.(test|fixtures)\.tsx?$/;

function rankOf(file: string): number | undefined {
  const folder = /^src\/mobile\/([^/]+)\//.exec(file)?.[1];
  const rank = LAYERS.findIndex((layer) => layer.includes(folder ?? ''));
  return rank < 0 ? undefined : rank;
}

/** "from → to" for each import of a back-end module into a layer above its own; tests and their fixtures may drive a module through the bridge. */
function upwardImports(graph: Graph): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const rank = rankOf(file);
    if (rank === undefined || TEST_HELPER.test(file)) continue;
    for (const target of targets) {
      const targetRank = rankOf(target);
      if (targetRank !== undefined && targetRank < rank) found.push(`${file} → ${target}`);
    }
  }
  return found;
}

test('the circle check names each circle and a self-import', () => {
  const graph: Graph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts', 'd.ts']],
    ['c.ts', ['a.ts']],
    ['d.ts', []],
    ['e.ts', ['e.ts']],
  ]);
  expect(circles(graph).map((group) => loopThrough(graph, group))).toEqual(['a.ts → b.ts → c.ts → a.ts', 'e.ts → e.ts']);
});

test.each([
  ['store into the bridge', 'src/mobile/store/a.ts', 'src/mobile/bridge/b.ts', ['src/mobile/store/a.ts → src/mobile/bridge/b.ts']],
  ['an engine into the library', 'src/mobile/music/a.ts', 'src/mobile/library/b.ts', ['src/mobile/music/a.ts → src/mobile/library/b.ts']],
  ['util into an engine', 'src/mobile/util/a.ts', 'src/mobile/media/b.ts', ['src/mobile/util/a.ts → src/mobile/media/b.ts']],
  ['the bridge into jobs (downward)', 'src/mobile/bridge/groups/a.ts', 'src/mobile/jobs/b.ts', []],
  ['one engine into another', 'src/mobile/export/a.ts', 'src/mobile/grouping/b.ts', []],
  ['a test through the bridge', 'src/mobile/media/a.test.ts', 'src/mobile/bridge/b.ts', []],
  ['a fixture through the bridge', 'src/mobile/library/a.fixtures.ts', 'src/mobile/bridge/b.ts', []],
  ['into the shared types', 'src/mobile/util/a.ts', 'src/mobile/types.ts', []],
])('the layer check: %s', (_, from, to, found) => {
  expect(upwardImports(new Map([[from, [to]]]))).toEqual(found);
});
