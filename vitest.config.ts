import { defineConfig } from 'vitest/config';

// Workers inherit the environment, so the zone is pinned before any of them starts.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'ui/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    globals: true,
    testTimeout: 20_000,
  },
});
