import { defineConfig } from 'vitest/config';

// Used by `ng test`: keeps the run quiet unless a test fails (services log on construction).
export default defineConfig({
  test: {
    onConsoleLog: () => process.env.TEST_VERBOSE === '1',
  },
});
