// Timing pieces the benchmarks share: medians over repeated rounds and the one ratio line.

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A timer giving the median of `rounds` runs of a function, after `warmUp` runs that are not counted. */
export function medianTimer(rounds: number, warmUp = 1): (fn: () => unknown) => number {
  return (fn) => {
    const times: number[] = [];
    for (let round = 0; round < rounds + warmUp; round += 1) {
      const started = performance.now();
      fn();
      if (round >= warmUp) times.push(performance.now() - started);
    }
    return median(times);
  };
}

/** One measured time beside its floor of the same run, and their ratio. */
export function reportRatio(name: string, ms: number, floorName: string, floorMs: number): void {
  console.log(`${name}: ${ms.toFixed(2)} ms; ${floorName}: ${floorMs.toFixed(2)} ms; ratio ${(ms / floorMs).toFixed(2)}`);
}

/** The time one awaited piece of work took, with its value. */
export async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}
