import { defineConfig } from 'vitest/config';

// Used by `ng test`: keeps the run quiet unless a test fails (services log on construction).
export default defineConfig({
  test: {
    onConsoleLog: () => process.env.TEST_VERBOSE === '1',
    // Room for a machine that runs several suites at once; a test that hangs still fails.
    testTimeout: 15_000,
  },
});
