import { defineConfig } from 'vitest/config';

// The stand-in's own tests; a config here keeps vitest from taking the app's one above.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
  },
});
