// Pixel statistics of one analysis-sized picture (512 x 384), against one plain pass that sums
// the bytes of the same buffer. Prints ratios measured in this run; not a timed test.
import { analyzeImageData, computeStatsFromDecoded, computeStatsFromImageData, rgbaToRgb } from '../src/mobile/analysis/quality';
import { makePhotoItem, photoLike } from '../test/pictures';

const WIDTH = 512;
const HEIGHT = 384;
const ROUNDS = 20;
const BATCHES = 5;

const item = makePhotoItem();

// Keeps the optimiser from dropping work whose result is unused.
let sink = 0;

// The best of several batches: other work on the machine only ever slows a batch down.
function msPerRun(run: () => void): number {
  for (let i = 0; i < 5; i++) run();
  let best = Infinity;
  for (let batch = 0; batch < BATCHES; batch++) {
    const started = performance.now();
    for (let i = 0; i < ROUNDS; i++) run();
    best = Math.min(best, (performance.now() - started) / ROUNDS);
  }
  return best;
}

function measure(title: string, grain: number): void {
  const picture = photoLike(WIDTH, HEIGHT, 42, grain);
  const rgb = rgbaToRgb(picture.data, WIDTH, HEIGHT);
  const plainPass = msPerRun(() => {
    const data = picture.data;
    let sum = 0;
    for (let i = 0; i < data.length; i++) sum += data[i];
    sink += sum;
  });
  const fromRgba = msPerRun(() => {
    sink += computeStatsFromImageData(item, picture.data, WIDTH, HEIGHT).meanY;
  });
  const fromRgb = msPerRun(() => {
    sink += computeStatsFromDecoded(item, { data: rgb, width: WIDTH, height: HEIGHT }).meanY;
  });
  const whole = msPerRun(() => {
    sink += analyzeImageData(item, picture.data, WIDTH, HEIGHT, true).quality.score;
  });
  const line = (name: string, ms: number): string =>
    `  ${name.padEnd(44)} ${ms.toFixed(3).padStart(8)} ms/picture  ${(ms / plainPass).toFixed(1).padStart(6)} x plain pass`;
  console.log(`${title}:`);
  console.log(line('plain pass summing the RGBA bytes', plainPass));
  console.log(line('computeStatsFromImageData (RGBA, with copy)', fromRgba));
  console.log(line('computeStatsFromDecoded (packed RGB)', fromRgb));
  console.log(line('analyzeImageData (stats, quality, scene)', whole));
}

console.log(`pixel-stats: ${WIDTH}x${HEIGHT}, best of ${BATCHES} batches of ${ROUNDS} pictures`);
// Heavy grain makes the per-pixel thresholds unpredictable, the worst case for the branches.
measure('smooth photo (grain ±4)', 4);
measure('grainy photo (grain ±30)', 30);
if (!Number.isFinite(sink)) console.log('unexpected result');
