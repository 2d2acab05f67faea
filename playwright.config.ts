import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { RUN_APP_PORT, WORKER_INDEX, checkPorts, workerCount, workerPorts } from './e2e/support/ports';

// Ports can be moved so that several runs share a machine (E2E_APP_PORT, E2E_API_PORT).
const workers = workerCount();
checkPorts(workers);
const appDir = process.env.E2E_APP_DIR ?? 'dist/learner-app/browser';

function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

/** One stand-in in test mode per worker, each on its own ports and with its own upload folder. */
const standins = Array.from({ length: workers }, (_, k) => {
  const ports = workerPorts(k);
  return {
    command: `node server/node_modules/tsx/dist/cli.mjs server/src/main.ts`,
    env: {
      STANDIN_PORT: String(ports.api),
      APP_PORT: String(ports.app),
      APP_DIR: appDir,
      TEST_MODE: '1',
    },
    url: `http://localhost:${ports.api}/__test/health`,
    reuseExistingServer: false,
    // Room for a machine that runs several suites at once (a test of 10 s has taken 90 s there);
  // a test that hangs still fails.
  timeout: 120_000,
  };
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A run of its own, so that a second run in the same checkout does not clear this one's.
  outputDir: `test-results/${RUN_APP_PORT}`,
  // Room for a machine that runs several suites at once (a test of 10 s has taken 90 s there);
  // a test that hangs still fails.
  timeout: 120_000,
  // A waited-for state comes at once on a quiet machine; the room is for a loaded one.
  expect: { timeout: 20_000 },
  // A file's tests run in order in one worker; files spread over the workers.
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    // The config is read again in each worker, which knows its index there.
    baseURL: `http://localhost:${workerPorts(WORKER_INDEX).app}/`,
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // E2E_TRACE=retain-on-failure keeps a trace of each failed test for `npx playwright show-trace`.
    trace: (process.env.E2E_TRACE as 'off' | 'on' | 'retain-on-failure' | undefined) ?? 'off',
  },
  webServer: standins,
});
