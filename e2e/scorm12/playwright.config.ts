import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The run-time's harness needs no stand-in: its pages are served to the browser by the tests.
export default defineConfig({
  ...base,
  testDir: '.',
  webServer: undefined,
  use: { ...base.use, baseURL: undefined },
});
