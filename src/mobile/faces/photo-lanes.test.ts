/*
 * Checks that runInLanes applies answers in photo order, moves a lost engine's photo to another
 * engine, and ends when no engine starts. The lanes helper simulates work with timers and records
 * what is applied. Since the clock is fake, the timers must be run before the run is awaited, or
 * the wait would hang.
 */
import { runInLanes, type LaneRun } from './photo-lanes';

type Engine = { name: string; gone?: boolean };

/** Each photo answers after its delay on the engine's clock; answers name photo and engine. */
function lanes(delays: number[], engines: Array<Promise<Engine | undefined>>, overrides: Partial<LaneRun<number, Engine, string>> = {}) {
  const applied: Array<[number, string]> = [];
  const run = runInLanes<number, Engine, string>({
    items: delays.map((_, i) => i),
    engines,
    // The gone flag is read when the timer fires, so an engine can be lost while its photo is
    // under way.
    work: (item, engine) => new Promise((resolve) => setTimeout(() => resolve(`${item}@${engine.name}${engine.gone ? ' gone' : ''}`), delays[item])),
    lost: (answer) => answer.endsWith(' gone'),
    stopped: () => false,
    apply: (answer, index) => applied.push([index, answer]),
    pause: async () => {},
    ...overrides,
  });
  return { run, applied };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('answers that come back out of order are applied in photo order, each once', async () => {
  // Photo 0 takes 50 ms and the next three 10 each, so the other engine can finish those first;
  // their answers must wait for photo 0.
  const { run, applied } = lanes([50, 10, 10, 10, 40, 10], [Promise.resolve({ name: 'a' }), Promise.resolve({ name: 'b' })]);
  await vi.runAllTimersAsync();
  await run;
  expect(applied.map(([index]) => index)).toEqual([0, 1, 2, 3, 4, 5]);
  expect(new Set(applied.map(([, answer]) => answer.split('@')[1]))).toEqual(new Set(['a', 'b']));
});

test('a lost engine gives its photo back to the other, which takes it before the later ones', async () => {
  const a = { name: 'a' };
  const b = { name: 'b', gone: false };
  const { run, applied } = lanes([10, 30, 10, 10], [Promise.resolve(a), Promise.resolve(b)]);
  // Set before any timer fires: an answer from b ends in ' gone', which counts as lost, so only
  // answers from a may be applied.
  b.gone = true;
  await vi.runAllTimersAsync();
  await run;
  expect(applied).toEqual([[0, '0@a'], [1, '1@a'], [2, '2@a'], [3, '3@a']]);
});

test.each([
  ['no engine starts', [Promise.resolve(undefined), Promise.resolve(undefined)]],
  ['no engines at all', []],
])('%s: the run ends with nothing applied', async (_name, engines) => {
  const { run, applied } = lanes([10, 10], engines);
  await vi.runAllTimersAsync();
  await run;
  expect(applied).toEqual([]);
});
