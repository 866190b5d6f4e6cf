import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // Each test file gets a database of its own, so files may run side by side.
    fileParallelism: true,
  },
});
