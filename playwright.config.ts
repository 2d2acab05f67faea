import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Ports can be moved so that several runs share a machine.
const apiPort = Number(process.env.E2E_API_PORT ?? 4501);
const appPort = Number(process.env.E2E_APP_PORT ?? 4500);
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

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker: tests share one stand-in, whose reset would pull the rug from a parallel test.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPort}/`,
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `node server/node_modules/tsx/dist/cli.mjs server/src/main.ts`,
    env: {
      STANDIN_PORT: String(apiPort),
      APP_PORT: String(appPort),
      APP_DIR: appDir,
      TEST_MODE: '1',
    },
    url: `http://localhost:${apiPort}/__test/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
