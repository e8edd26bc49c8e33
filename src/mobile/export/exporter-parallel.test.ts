/*
 * Checks how the worker and encoder counts follow from OffscreenCanvas support, the core count and
 * the WebGL renderer's name, one table row per case.
 */
import { offlineParallelism } from './exporter-parallel';

describe('who draws the frames of an offline export', () => {
  const swiftShader = 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)';
  // Software rendering gives cores minus two workers, at most two, and a second encoder needs both
  // workers and six cores: 4 cores give 2 and 1, 3 cores give 1 and 1.
  test.each([
    ['a phone GPU keeps the page canvas', true, 8, 'Adreno (TM) 640', 0, 1],
    ['a desktop GPU keeps the page canvas', true, 16, 'ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0)', 0, 1],
    ['software GL on many cores: two workers, two encoders', true, 15, swiftShader, 2, 2],
    ['six cores: two workers, two encoders', true, 6, swiftShader, 2, 2],
    ['llvmpipe on four cores: two workers, one encoder', true, 4, 'llvmpipe (LLVM 15.0.6, 256 bits)', 2, 1],
    ['three cores: one worker', true, 3, swiftShader, 1, 1],
    ['no WebGL at all counts as software', true, 8, null, 2, 2],
    ['two cores leave none for workers', true, 2, null, 0, 1],
    ['no workers with OffscreenCanvas', false, 16, swiftShader, 0, 1],
  ] as const)('%s', (_label, workers, cores, renderer, count, encoders) => {
    expect(offlineParallelism({ workers, cores, renderer })).toEqual({ workers: count, encoders });
  });
});
